import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { TextFieldTypes } from '@ionic/core/components';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { choiceDialog } from '../choice-dialog';
import { FieldFocusOutEvent } from '../registration.service';
import { FormRow } from './form-row';
import { SelectOpeningDirective } from './select-opening.directive';

/**
 * A list of form rows as their descriptors say. The form that shows them keeps the state and
 * answers what the rows report; the choice row is bound by hand, as the form decides when it
 * may be used.
 */
@Component({
  selector: 'form-rows',
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    SelectOpeningDirective,
    TranslatePipe,
  ],
  templateUrl: './form-rows.component.html',
  styleUrl: './form-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormRowsComponent {
  readonly form = input.required<FormGroup>();
  readonly rows = input.required<readonly FormRow[]>();
  /** The error flags whose rows are tinted. */
  readonly flagged = input.required<ReadonlySet<string>>();
  readonly choices = input<readonly string[]>([]);
  /** The choice row's value. */
  readonly choice = input<string>('');
  readonly choicesDisabled = input(false);

  /** A row was edited; carries the label of its error flag. */
  readonly edited = output<string>();
  readonly leftField = output<FieldFocusOutEvent>();
  /** The help of the named field was asked for. */
  readonly helpAsked = output<string>();
  readonly cityTapped = output();
  readonly choiceChosen = output<unknown>();

  protected readonly choiceDialog = choiceDialog;

  private readonly changes = inject(ChangeDetectorRef);
  /** The choice row has been opened: from then on all its options are in the page. */
  private readonly choicesOpened = signal(false);
  /**
   * Until it is opened the choice row holds only the chosen option, which its text needs; the
   * others would be elements kept for nothing on a screen that lives as long as its tab.
   */
  protected readonly renderedChoices = computed(() =>
    this.choicesOpened() ? this.choices() : this.choices().filter((city) => city === this.choice()),
  );

  protected control(row: FormRow): FormControl {
    const control = this.form().get(row.control);
    if (!(control instanceof FormControl)) throw new Error(`No control ${row.control}`);
    return control;
  }

  protected nameOf(row: FormRow): string {
    return row.name ?? row.control;
  }

  protected inputType(row: FormRow): TextFieldTypes {
    return row.kind === 'email' || row.kind === 'password' || row.kind === 'tel'
      ? row.kind
      : row.kind === 'number'
        ? 'number'
        : 'text';
  }

  protected isFlagged(row: FormRow): boolean {
    return row.flag !== undefined && this.flagged().has(row.flag);
  }

  protected onTapped(row: FormRow): void {
    if (row.kind === 'city') this.cityTapped.emit();
  }

  /** The select reads its options as it opens, within this tap: they are drawn at once. */
  protected onChoicesOpening(): void {
    if (this.choicesOpened()) return;
    this.choicesOpened.set(true);
    this.changes.detectChanges();
  }

  protected onEdited(row: FormRow): void {
    if (row.flag) this.edited.emit(row.flag);
  }

  protected onLeft(row: FormRow, event: FieldFocusOutEvent): void {
    if (row.checkedOnLeave) this.leftField.emit(event);
  }
}
