/*
 * Fills the push contract where there is no push: calls resolve without doing anything, and the
 * permission answer is false.
 */
import { EMPTY, Observable } from 'rxjs';
import { PushAdapter, PushNotice, PushOptions, PushRegistration, PushTap } from './push.adapter';

/** Browsers get no push: the permission is reported as not granted. */
export class BrowserPushAdapter implements PushAdapter {
  /**
   * EMPTY completes on subscription, so subscribers get neither a value nor an error.
   */
  readonly registrations: Observable<PushRegistration> = EMPTY;
  readonly notifications: Observable<PushNotice> = EMPTY;
  readonly taps: Observable<PushTap> = EMPTY;
  readonly errors: Observable<unknown> = EMPTY;

  async prepare(_options: PushOptions): Promise<void> {}

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async register(): Promise<void> {}
}
