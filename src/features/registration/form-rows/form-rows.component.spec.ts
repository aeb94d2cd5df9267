/*
 * Checks when the choice row of the form rows puts its options into the page. A small host
 * component feeds the rows through signals, so the test can change the choice and the list as a
 * real form would. One test walks through the whole life of the row, and its steps depend on their
 * order: opening the select cannot be undone, so the state before the tap has to be checked first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FormRow } from './form-row';
import { FormRowsComponent } from './form-rows.component';

const ROWS: readonly FormRow[] = [{ control: 'destination', kind: 'choice', label: 'Destination' }];
const CITIES = ['Baja', 'Szeged', 'Pécs'];

@Component({
  imports: [FormRowsComponent],
  template: `<form-rows
    [form]="form"
    [rows]="rows"
    [flagged]="flagged"
    [choices]="choices()"
    [choice]="choice()"
  />`,
})
class ChoiceHost {
  readonly form = new FormGroup({ destination: new FormControl('') });
  readonly rows = ROWS;
  readonly flagged = new Set<string>();
  readonly choices = signal<readonly string[]>(CITIES);
  readonly choice = signal('Szeged');
}

/**
 * Reads what is really in the page, in document order: the value property of each option element
 * beside its trimmed text.
 */
function options(root: HTMLElement): { value: unknown; text: string }[] {
  return Array.from(root.querySelectorAll('ion-select-option'), (option) => ({
    value: option.value,
    text: option.textContent?.trim() ?? '',
  }));
}

describe('FormRowsComponent choice row', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakeTranslator(),
      ],
    }),
  );

  it('holds the chosen option only, and every offered one from the tap that opens it', () => {
    const fixture = TestBed.createComponent(ChoiceHost);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(options(root)).toEqual([{ value: 'Szeged', text: 'Szeged' }]);

    // A newly loaded choice is shown as well before the select is opened.
    fixture.componentInstance.choice.set('Pécs');
    // The choice is still filtered from the full list here, so Szeged gives way to Pécs and the
    // count stays at one.
    fixture.detectChanges();
    expect(options(root)).toEqual([{ value: 'Pécs', text: 'Pécs' }]);

    // The select builds its list within the tap itself: the options must be there at once.
    root.querySelector('ion-select')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // No detectChanges() stands between the tap and this check on purpose: the row must have drawn
    // all three cities itself by the time the event has been dispatched.
    expect(options(root)).toEqual(CITIES.map((city) => ({ value: city, text: city })));

    fixture.componentInstance.choice.set('Baja');
    fixture.componentInstance.choices.set([...CITIES, 'Mohács']);
    fixture.detectChanges();
    // After the opening the filter is off for good: with Baja chosen, all four cities are present,
    // including the one added later.
    expect(options(root).map((option) => option.value)).toEqual([...CITIES, 'Mohács']);
  });
});
