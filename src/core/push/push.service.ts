/*
 * Turns the push adapter's streams into the app's own Subjects and keeps the latest registration
 * identifier. Nothing flows until `init()` has prepared the adapter and found permission; it then
 * attaches the handlers and registers the device. A failed registration call and errors from the
 * adapter's stream leave by the same path, `onError`.
 */
import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_SETTINGS } from '../../environments/app-settings';
import {
  PUSH_ADAPTER,
  PushNotice,
  PushOptions,
  PushRegistration,
  PushTap,
} from '../../platform/push/push.adapter';

/** The device's push registration and what the push service reports. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly adapter = inject(PUSH_ADAPTER);
  private readonly settings = inject(APP_SETTINGS);

  /** As the push service last reported it; absent until the first registration. */
  registrationId: string | undefined;
  /**
   * These Subjects replay nothing: a subscriber that comes after an event misses it, though the
   * last identifier can still be read from `registrationId`.
   */
  readonly onNotification = new Subject<PushNotice>();
  readonly onRegistration = new Subject<PushRegistration>();
  readonly onError = new Subject<unknown>();
  /** One event per notification that the user tapped. */
  readonly onTap = new Subject<PushTap>();
  /**
   * Reads `settings` while the fields are initialized, so it has to stay below that field.
   */
  readonly options: PushOptions = {
    android: { senderID: this.settings.pushSenderId },
    ios: { alert: true, badge: true, sound: true },
  };

  constructor() {
    console.log('Push constructor');
  }

  /** True once notifications are permitted and the handlers listen; false otherwise. */
  async init(): Promise<boolean> {
    let permitted: boolean;
    try {
      await this.adapter.prepare(this.options);
      permitted = await this.adapter.hasPermission();
    } catch (error: unknown) {
      console.log('not has permission', error);
      return false;
    }
    if (!permitted) {
      console.log('We do not have permission to send push notifications');
      return false;
    }
    // Handlers go on before `register()`, so an identifier or error reported during that call
    // already finds its listener.
    this.attachHandlers();
    console.log('We have permission to send push notifications');
    try {
      await this.adapter.register();
    } catch (error: unknown) {
      // A failed registration leaves the result true, since the handlers stay attached; callers
      // learn of it through `onError`.
      this.reportError(error);
    }
    return true;
  }

  private attachHandlers(): void {
    this.adapter.registrations.subscribe({
      next: (registration) => {
        // Set before the event is passed on, so a subscriber that reads `registrationId` sees the
        // new value.
        this.registrationId = registration.registrationId;
        console.log('Device registered', registration);
        this.onRegistration.next(registration);
      },
      // An error here ends this subscription and is only logged; it does not reach `onError`.
      error: () => console.log('regError'),
      complete: () => console.log('regFinally'),
    });
    this.adapter.notifications.subscribe((notice) => {
      console.log('Received a notification', notice);
      this.onNotification.next(notice);
    });
    this.adapter.taps.subscribe((tap) => this.onTap.next(tap));
    this.adapter.errors.subscribe((error) => this.reportError(error));
  }

  private reportError(error: unknown): void {
    console.error('Error with Push plugin', error);
    this.onError.next(error);
  }
}
