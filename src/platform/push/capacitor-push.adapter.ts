/*
 * Turns the Capacitor plugin's listener callbacks into observables. The listeners added by prepare
 * feed private subjects, which consumers see only as read-only streams. The subjects replay
 * nothing, so a consumer has to subscribe before an event arrives, and prepare has to finish
 * before register for the token to find its listener.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushAdapter, PushNotice, PushOptions, PushRegistration, PushTap } from './push.adapter';

export class CapacitorPushAdapter implements PushAdapter {
  private readonly registrationSubject = new Subject<PushRegistration>();
  private readonly notificationSubject = new Subject<PushNotice>();
  private readonly errorSubject = new Subject<unknown>();
  private readonly tapSubject = new Subject<PushTap>();

  readonly registrations: Observable<PushRegistration> = this.registrationSubject.asObservable();
  readonly notifications: Observable<PushNotice> = this.notificationSubject.asObservable();
  readonly errors: Observable<unknown> = this.errorSubject.asObservable();
  readonly taps: Observable<PushTap> = this.tapSubject.asObservable();

  /**
   * To be called once: a second call would add a second set of listeners, and each event would
   * come twice.
   */
  async prepare(_options: PushOptions): Promise<void> {
    // Listeners live for the whole run, like the push registration itself.
    await PushNotifications.addListener('registration', (token) =>
      this.registrationSubject.next({ registrationId: token.value }),
    );
    await PushNotifications.addListener('registrationError', (error) =>
      this.errorSubject.next(error),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      this.tapSubject.next({ data: textMembers(action.notification.data) }),
    );
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      this.notificationSubject.next({
        title: notification.title ?? '',
        message: notification.body ?? '',
      }),
    );
  }

  async hasPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    // Only an undecided permission prompts the user; a granted or denied one is answered as it
    // stands.
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async register(): Promise<void> {
    // Resolving does not mean registered: the token or the error comes later through the
    // listeners.
    await PushNotifications.register();
  }
}

/** The data's text members; FCM delivers data as texts, anything else is left out. */
function textMembers(data: unknown): Record<string, string> {
  // typeof null is 'object' too, so null needs its own check before Object.entries, which would
  // throw on it.
  if (typeof data !== 'object' || data === null) return {};
  // For example, { id: '7', count: 3 } becomes { id: '7' }.
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
