import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CityAutocompleteService } from './city-autocomplete.service';
import { SelectItem } from './select-item';

/** Above the overlays' own handler (100) and the tabs shell's, which would log out. */
export const MODAL_SELECT_BACK_PRIORITY = 150;

export const DEFAULT_TITLE = 'Select...';

/**
 * A search field with the matching cities below it. Closing always delivers one value: the
 * chosen entry's `value`, or else the text of the search field.
 */
@Component({
  selector: 'modal-select',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './modal-select.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionModalDidPresent)': 'onModalPresented($event)' },
})
export class ModalSelectComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly autocomplete = inject(CityAutocompleteService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // The opener's parameters; the dialog's own state below starts from them.
  readonly title = input<string | undefined>();
  readonly items = input<readonly SelectItem[] | undefined>();
  readonly searchQuery = input<string | undefined>();

  protected readonly shownTitle = signal(DEFAULT_TITLE);
  protected readonly shownItems = signal<readonly SelectItem[]>([]);
  /** What the field holds: mirrored from every input event. */
  protected readonly query = signal('');
  /**
   * What the dialog itself puts into the field (the initial text, a chosen label). Typing never
   * flows back: a write-back of an older text, landing between two fast keystrokes, would
   * overwrite the newer one and lose a letter.
   */
  protected readonly fieldText = signal('');
  protected readonly selectedItem = signal<SelectItem | undefined>(undefined);
  protected readonly selectedIndex = computed(() => {
    const chosen = this.selectedItem();
    return chosen ? this.shownItems().indexOf(chosen) : undefined;
  });
  protected readonly ios = this.platform.is('ios');

  private readonly searchbar = viewChild.required(IonSearchbar);
  private backButton?: Subscription;
  private closed = false;

  constructor() {
    addIcons({ checkmark });
    this.destroyRef.onDestroy(() => this.releaseBackButton());
  }

  ngOnInit(): void {
    this.shownItems.set(this.items() ?? []);
    this.shownTitle.set(this.title() || DEFAULT_TITLE);
    this.query.set(this.searchQuery() ?? '');
    this.fieldText.set(this.query());
    this.autocomplete.onPredictions
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.shownItems.set(items));
    this.autocomplete.inpVal = this.query();
    this.backButton = this.platform.backButton.subscribeWithPriority(
      MODAL_SELECT_BACK_PRIORITY,
      () => this.onConfirm(),
    );
  }

  protected onModalPresented(event: Event): void {
    const modal = event.target;
    if (modal instanceof Element && modal.contains(this.host.nativeElement)) {
      setTimeout(() => void this.searchbar().setFocus());
    }
  }

  protected onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.query.set(value ?? '');
    this.autocomplete.inpVal = this.query();
  }

  protected onChoose(event: Event): void {
    const index: unknown = (event as CustomEvent<{ value?: unknown }>).detail.value;
    const item = typeof index === 'number' ? this.shownItems()[index] : undefined;
    if (!item) {
      return;
    }
    this.selectedItem.set(item);
    this.query.set(item.label);
    this.fieldText.set(item.label);
    this.close(item.value);
  }

  protected onConfirm(): void {
    const chosen = this.selectedItem();
    this.close(chosen ? chosen.value : this.query());
  }

  private close(value: unknown): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    // Released at once: the leaving animation must not keep a second press away from the screen below.
    this.releaseBackButton();
    void this.modalCtrl.dismiss(value);
  }

  private releaseBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }
}
