/*
 * Tests the city dialog from the outside: what it lists, what it asks the predictions for and
 * which value it delivers on closing. The open() helper replaces the modal controller, the
 * platform and the predictions adapter with recorders, creates the dialog with the given inputs
 * and returns functions that act like the user. The autocomplete service between dialog and
 * adapter is the real one, so its rules for empty texts and failed answers take part in the
 * results.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PLACE_PREDICTIONS_ADAPTER,
  PlacePredictionsAnswer,
} from '../../../platform/map/place-predictions.adapter';
import { CityAutocompleteService } from './city-autocomplete.service';
import { SelectItem } from './select-item';
import { MODAL_SELECT_BACK_PRIORITY, ModalSelectComponent } from './modal-select.component';

/**
 * One registration for the hardware back button. The test calls run itself to press the button,
 * and removed tells whether the dialog has unsubscribed.
 */
interface BackHandler {
  priority: number;
  run: () => void;
  removed: boolean;
}

/**
 * The values are objects unlike their labels, so a test can tell that the value is delivered and
 * not the label.
 */
const ITEMS: SelectItem[] = [
  { label: 'Budapest', value: { id: 1 } },
  { label: 'Debrecen', value: { id: 2 } },
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens a dialog and waits until its first predictions have been handled. Without an answer
 * argument each request gets ZERO_RESULTS, which publishes nothing and so leaves the given items
 * in the list.
 */
async function open(props: Record<string, unknown>, answer?: PlacePredictionsAnswer) {
  const dismissed: unknown[] = [];
  const backHandlers: BackHandler[] = [];
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => void dismissed.push(data) },
      },
      {
        provide: Platform,
        useValue: {
          is: () => false,
          backButton: {
            // Keeps every handler, removed ones too, so a test can still check the priority and
            // the removal after the dialog has closed.
            subscribeWithPriority: (priority: number, run: () => void) => {
              const handler: BackHandler = { priority, run, removed: false };
              backHandlers.push(handler);
              return { unsubscribe: () => (handler.removed = true) };
            },
          },
        },
      },
      {
        provide: PLACE_PREDICTIONS_ADAPTER,
        useValue: {
          getPlacePredictions: async (request: { input: string }) => {
            asked.push(request.input);
            return answer ?? { predictions: [], status: 'ZERO_RESULTS' };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ModalSelectComponent);
  for (const [name, value] of Object.entries(props)) {
    // The inputs are set before the first detectChanges(), so the dialog finds them when it
    // initialises; the initial search text depends on that.
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const labels = () => [...element.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim());
  // Sends only the event and leaves the field's own value alone, so a test can let the two differ.
  // The wait lets the answer to the new text reach the list.
  const type = async (value: string) => {
    element
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
    await fixture.whenStable();
  };
  // The radio group reports a position in the list, not an item: with ITEMS, 1 stands for
  // Debrecen.
  const choose = async (index: number) => {
    element
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
    await fixture.whenStable();
  };
  const confirm = async () => {
    (element.querySelector('ion-buttons ion-button') as HTMLElement).click();
    await fixture.whenStable();
  };
  const title = () => element.querySelector('ion-title')?.textContent?.trim();
  return { fixture, dismissed, backHandlers, asked, labels, type, choose, confirm, title };
}

describe('ModalSelectComponent', () => {
  // The autocomplete service is a root singleton that remembers its last text and list; the reset
  // gives each test a new one.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['no parameters', {}],
    ['an empty title', { title: '' }],
    ['empty parameters', { title: '', items: [], searchQuery: '' }],
  ])(
    'opened with %s shows the default title and an empty list, and delivers ""',
    async (_c, props) => {
      const dialog = await open(props);
      expect(dialog.title()).toBe('Select...');
      expect(dialog.labels()).toEqual([]);
      // An empty initial text must not cause a request.
      expect(dialog.asked).toEqual([]);
      await dialog.confirm();
      expect(dialog.dismissed).toEqual(['']);
    },
  );

  it('shows the given items and delivers the chosen entry\u2019s value, with its label in the field', async () => {
    const dialog = await open({ title: 'Város', items: ITEMS });
    expect(dialog.title()).toBe('Város');
    expect(dialog.labels()).toEqual(['Budapest', 'Debrecen']);
    await dialog.choose(1);
    // The choice alone closes the dialog, with no confirm, and delivers the object and not
    // "Debrecen".
    expect(dialog.dismissed).toEqual([{ id: 2 }]);
    const searchbar = dialog.fixture.nativeElement.querySelector('ion-searchbar');
    dialog.fixture.detectChanges();
    expect(searchbar.value).toBe('Debrecen');
  });

  it('never writes an input event\u2019s text back into the field, which may already hold more', async () => {
    const dialog = await open({ searchQuery: 'Nin' });
    const searchbar: HTMLIonSearchbarElement =
      dialog.fixture.nativeElement.querySelector('ion-searchbar');
    expect(searchbar.value).toBe('Nin');
    // The next letter is already in the field when the event of the one before is handled.
    searchbar.value = 'Nincs';
    // The event carries "Ninc" while the field already reads "Nincs". Writing the event's text
    // back would swallow the last letter.
    await dialog.type('Ninc');
    dialog.fixture.detectChanges();
    expect(searchbar.value).toBe('Nincs');
  });

  it('asks for the initial text at once and fills the list from the predictions', async () => {
    const dialog = await open(
      { searchQuery: 'Mis' },
      {
        status: 'OK',
        predictions: [
          { description: 'Miskolc, Magyarország' },
          { description: 'Misefa, Magyarország' },
        ],
      },
    );
    // Nothing was typed: the request comes from the searchQuery input alone.
    expect(dialog.asked).toEqual(['Mis']);
    expect(dialog.labels()).toEqual(['Miskolc, Magyarország', 'Misefa, Magyarország']);
    await dialog.choose(1);
    // An entry made from a prediction has its description as both label and value, so a plain
    // string is delivered here.
    expect(dialog.dismissed).toEqual(['Misefa, Magyarország']);
  });

  it('keeps the list when the predictions fail and delivers the typed text', async () => {
    const dialog = await open({ items: ITEMS });
    await dialog.type('Xyzzy');
    expect(dialog.asked).toEqual(['Xyzzy']);
    // The failed answer empties the service's own list but publishes nothing, so the dialog keeps
    // the items it was given.
    expect(dialog.labels()).toEqual(['Budapest', 'Debrecen']);
    await dialog.type('');
    // Clearing the field sends no request, so the record still holds the one text.
    expect(dialog.asked).toEqual(['Xyzzy']);
    await dialog.type('Xyz');
    await dialog.confirm();
    // No entry was chosen, so confirming delivers the text typed last, although it matches nothing
    // in the list.
    expect(dialog.dismissed).toEqual(['Xyz']);
  });

  it('closes on the back button like the confirm button, once, and lets go of the button', async () => {
    const dialog = await open({ searchQuery: 'Eger' });
    expect(dialog.backHandlers).toHaveLength(1);
    const [handler] = dialog.backHandlers;
    // Above the overlays' 100, which a modal without backdrop dismissal ignores.
    expect(handler!.priority).toBe(MODAL_SELECT_BACK_PRIORITY);
    expect(handler!.priority).toBeGreaterThan(100);
    handler!.run();
    expect(dialog.dismissed).toEqual(['Eger']);
    // Closing already unsubscribes, before the component is destroyed, so later presses no longer
    // reach this dialog.
    expect(handler!.removed).toBe(true);
    await dialog.confirm();
    // Confirming after the dialog has closed delivers nothing more: the record still has a single
    // entry.
    expect(dialog.dismissed).toEqual(['Eger']);
  });

  it('lets go of the back button when it is destroyed without closing itself', async () => {
    const dialog = await open({});
    dialog.fixture.destroy();
    // Here nothing called dismiss, so the destruction itself has to end the subscription.
    expect(dialog.backHandlers[0]!.removed).toBe(true);
  });

  it('stops listening to predictions once destroyed', async () => {
    const dialog = await open({ items: ITEMS });
    dialog.fixture.destroy();
    // The dialog was the only subscriber in this test, so an unobserved subject proves that its
    // subscription is gone. The service outlives the dialog and would otherwise go on calling it.
    expect(TestBed.inject(CityAutocompleteService).onPredictions.observed).toBe(false);
  });
});
