/*
 * Registration screen that switches between a passenger and a driver form. The segment's value
 * passes through onUserTypeChange into the userType signal, the one piece of state here, which
 * starts as passenger.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonNav,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { DriverRegistrationComponent } from '../../components/driver-registration/driver-registration.component';
import { PassengerRegistrationComponent } from '../../components/passenger-registration/passenger-registration.component';
import { UserType } from '../../services/store-keys';
import { TranslatePipe } from '../../services/translate.pipe';

@Component({
  selector: 'page-registration',
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonButton,
    PassengerRegistrationComponent,
    DriverRegistrationComponent,
    TranslatePipe,
  ],
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
  // The alert styles below reach overlays, which live outside this screen's element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage {
  /**
   * The stack this screen was pushed on; leaving goes through it.
   */
  private readonly nav = inject(IonNav);

  protected readonly userType = signal<UserType>('passenger');

  protected onUserTypeChange(value: unknown): void {
    // The value arrives as unknown, so anything but the two known types is ignored and the current
    // choice stays.
    if (value === 'passenger' || value === 'driver') this.userType.set(value);
  }

  protected toLoginPage(): Promise<boolean> {
    // Drops every screen above the first one, however deep the stack is.
    return this.nav.popToRoot();
  }
}
