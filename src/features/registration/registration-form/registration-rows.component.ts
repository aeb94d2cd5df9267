import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { RegistrationErrorFlag } from '../registration-error-flags';
import { FieldFocusOutEvent } from '../registration.service';
import { choiceDialog } from '../choice-dialog';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { RegistrationForm } from './registration-form.base';

/**
 * The rows both registration forms show, from the e-mail to the terms. The form that shows
 * them keeps the state and answers what the rows report.
 */
@Component({
  selector: 'registration-rows',
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './registration-rows.component.html',
  styleUrl: './registration-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationRowsComponent {
  readonly form = input.required<RegistrationForm>();
  /** The error labels whose rows are tinted. */
  readonly flagged = input.required<ReadonlySet<RegistrationErrorFlag>>();
  readonly destinationCities = input.required<readonly string[]>();
  readonly destination = input.required<string>();
  readonly acceptAszf = input.required<boolean>();
  readonly subscribeNewsletter = input.required<boolean>();

  /** A row was edited; carries the label of its error flag. */
  readonly edited = output<RegistrationErrorFlag>();
  readonly leftField = output<FieldFocusOutEvent>();
  /** The help of the named field was asked for. */
  readonly helpAsked = output<string>();
  readonly startCityTapped = output();
  readonly destinationChosen = output<unknown>();
  readonly acceptAszfChanged = output<boolean>();
  readonly subscribeNewsletterChanged = output<boolean>();
  readonly newsletterTextTapped = output();
  readonly termsOpened = output();

  protected readonly choiceDialog = choiceDialog;
}
