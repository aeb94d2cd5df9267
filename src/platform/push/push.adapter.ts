import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface PushOptions {
  readonly android: { readonly senderID: string };
  readonly ios: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };
}

export interface PushRegistration {
  readonly registrationId: string;
}

export interface PushNotice {
  readonly title: string;
  readonly message: string;
}

/** A notification that the user tapped, with the data the server sent beside its text. */
export interface PushTap {
  readonly data: Readonly<Record<string, string>>;
}

/** The phone's push notification service. Reports arrive outside Angular: consumers use signals. */
export interface PushAdapter {
  /** Prepares the device registration; the Android sender id is taken from the native project. */
  prepare(options: PushOptions): Promise<void>;
  /** Asks for (or reads) the permission; rejects when the permission cannot be read. */
  hasPermission(): Promise<boolean>;
  /** Starts the registration; the identifier arrives on `registrations`. */
  register(): Promise<void>;
  readonly registrations: Observable<PushRegistration>;
  readonly notifications: Observable<PushNotice>;
  readonly taps: Observable<PushTap>;
  readonly errors: Observable<unknown>;
}

export const PUSH_ADAPTER = new InjectionToken<PushAdapter>('PushAdapter');
