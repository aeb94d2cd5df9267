/*
 * Shows the registration screen and keeps the one piece of state it owns: which user type is
 * chosen. A change of the segment passes through a check into that signal, and the view follows
 * the signal. The login button leaves the screen by popping the navigation back to its root.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { RegistrationFormComponent } from './registration-form/registration-form.component';
import { RootNav } from '../../core/ionic/root-nav';
import { UserType } from '../../core/storage/store-keys';
import { TranslatePipe } from '../../core/i18n/translate.pipe';

@Component({
  selector: 'page-registration',
  // The city dialogs of both forms; the app provides no modal controller or delegate of its own.
  providers: [AngularDelegate, ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonButton,
    RegistrationFormComponent,
    TranslatePipe,
  ],
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
  // The alert styles below reach overlays, which live outside this screen's element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage {
  private readonly nav = inject(RootNav);

  /**
   * Starts with the passenger. Under OnPush, a signal read in the template marks the view for
   * redrawing when it changes; a plain field would not.
   */
  protected readonly userType = signal<UserType>('passenger');

  protected onUserTypeChange(value: unknown): void {
    // The event's value is untyped, so just the two known words are let in; undefined or other
    // text leaves the current choice as it was. The comparison also narrows the type for set().
    if (value === 'passenger' || value === 'driver') this.userType.set(value);
  }

  /**
   * Resolves to whatever boolean the navigation's pop gives.
   */
  protected toLoginPage(): Promise<boolean> {
    return this.nav.popToRoot();
  }
}
