import { Observable, Subject } from 'rxjs';
import { AppInfoAdapter } from '../app-info/app-info.adapter';
import { CameraAdapter, CameraRequest } from '../camera/camera.adapter';
import { DiallerAdapter } from '../dialler/dialler.adapter';
import {
  PushAdapter,
  PushNotice,
  PushOptions,
  PushRegistration,
  PushTap,
} from '../push/push.adapter';

/** Set by a browser test (page.addInitScript) before the app starts. */
export interface E2eDeviceConfig {
  pushPermitted?: boolean;
  /** null: the platform cannot tell the version. */
  version?: string | null;
  packageId?: string | null;
  /** A tile server for the keyless map, in place of the build's setting. */
  mapTiles?: { mapTileUrl: string; mapTileAttribution: string };
}

/**
 * The handle a browser test drives the device fakes through: `window.e2eDevice`.
 * Only the test build carries it.
 */
export class E2eDeviceControl {
  readonly pushOptions: PushOptions[] = [];
  readonly cameraRequests: CameraRequest[] = [];
  /** Base64 JPEG data the next camera call delivers; null makes it fail as a cancel does. */
  nextPhoto: string | null = null;
  readonly dialled: string[] = [];
  exits = 0;

  readonly registrations = new Subject<PushRegistration>();
  readonly notifications = new Subject<PushNotice>();
  readonly taps = new Subject<PushTap>();
  readonly errors = new Subject<unknown>();

  constructor(readonly config: E2eDeviceConfig) {}

  emitRegistration(registrationId: string): void {
    this.registrations.next({ registrationId });
  }

  emitNotification(title: string, message: string): void {
    this.notifications.next({ title, message });
  }

  /** The user taps a notification that carried this data. */
  tapNotification(data: Record<string, string>): void {
    this.taps.next({ data });
  }

  emitPushError(error: unknown): void {
    this.errors.next(error);
  }
}

export class E2ePushAdapter implements PushAdapter {
  readonly registrations: Observable<PushRegistration>;
  readonly notifications: Observable<PushNotice>;
  readonly taps: Observable<PushTap>;
  readonly errors: Observable<unknown>;

  constructor(private readonly control: E2eDeviceControl) {
    this.registrations = control.registrations.asObservable();
    this.notifications = control.notifications.asObservable();
    this.taps = control.taps.asObservable();
    this.errors = control.errors.asObservable();
  }

  async prepare(options: PushOptions): Promise<void> {
    this.control.pushOptions.push(options);
  }

  async hasPermission(): Promise<boolean> {
    return this.control.config.pushPermitted ?? false;
  }

  async register(): Promise<void> {}
}

export class E2eCameraAdapter implements CameraAdapter {
  constructor(private readonly control: E2eDeviceControl) {}

  async takePicture(request: CameraRequest): Promise<string> {
    this.control.cameraRequests.push(request);
    const photo = this.control.nextPhoto;
    if (photo === null) throw new Error('User cancelled photos app');
    return photo;
  }
}

export class E2eDiallerAdapter implements DiallerAdapter {
  constructor(private readonly control: E2eDeviceControl) {}

  async call(phoneNumber: string): Promise<void> {
    this.control.dialled.push(phoneNumber);
  }
}

export class E2eAppInfoAdapter implements AppInfoAdapter {
  constructor(
    private readonly control: E2eDeviceControl,
    private readonly buildVersion: string,
  ) {}

  async version(): Promise<string> {
    const version = this.control.config.version;
    if (version === null) throw new Error('version not available');
    return version ?? this.buildVersion;
  }

  async packageId(): Promise<string> {
    const id = this.control.config.packageId;
    if (id === null || id === undefined) throw new Error('package id not available');
    return id;
  }

  exit(): void {
    this.control.exits++;
  }
}
