/*
 * Replaces the controllers, services and device adapters a registration form injects, and records
 * what the form does with them. A test prepares the answers, hands providers() to its test bed,
 * drives the form and then reads the logs. The fakes look up the answers at the moment of the
 * call, so a test can change one halfway through. All state sits in the FormWorld instance, so
 * each test that makes its own starts with empty logs.
 */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';
import { CAMERA_ADAPTER } from '../../platform/camera.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../../platform/system-browser.adapter';
import { ApiFailure } from '../../services/api-failure';
import { GeoCodeService } from '../../services/geo-code.service';
import { PicUploadService } from '../../services/pic-upload.service';
import { PushService } from '../../services/push.service';
import { UtilService } from '../../services/util.service';
import { provideFakeTranslator } from '../../testing/fake-translator';

export interface AlertButtonOptions {
  text: string;
  handler?: () => unknown;
}

export interface ShownAlert {
  header?: string;
  subHeader?: string;
  buttons: (string | AlertButtonOptions)[];
}

/** A log of what the form did, in order, so a test can check what came before what. */
export class FormWorld {
  readonly events: string[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly posts: { path: string; body: Record<string, unknown> }[] = [];
  /**
   * Counts up on present and down on dismiss: 0 after a run means each shown loading was closed,
   * and -1 means one was dismissed twice.
   */
  loadingsOpen = 0;
  modalResult: unknown = 'Debrecen, Magyarország';
  geocode: () => Promise<{ lat: number; lng: number }> = async () => ({ lat: 47.5, lng: 21.6 });
  replies = new Map<string, () => Promise<unknown>>();
  /**
   * Taken from the front, one for each picture. A null, or a list that has run out, makes
   * takePicture throw 'cancelled'.
   */
  photos: (string | null)[] = [];
  /**
   * Can be replaced by a promise the test holds open, to see what the form does between 'upload'
   * and 'upload ended'.
   */
  upload: () => Promise<unknown> = async () => ({ status: 'OK' });
  uploads: { picture: string; token: string }[] = [];
  /**
   * Read through a getter on each access, so it can still be set after the form was created.
   */
  pushId: string | undefined = undefined;

  reply(path: string, value: unknown): void {
    // One answer is kept for each path: it serves repeated posts, and a later reply() or refuse()
    // for the path replaces it.
    this.replies.set(path, async () => value);
  }

  refuse(path: string, failure: ApiFailure): void {
    // The rejection is created when the form posts, not here; made earlier, it would count as
    // unhandled if no post came.
    this.replies.set(path, async () => Promise.reject(failure));
  }

  /** Taps the button of the last alert with that text. */
  async tap(text: string): Promise<void> {
    const alert = this.alerts[this.alerts.length - 1];
    // Buttons given as plain strings are passed over even when their text matches, since they have
    // no handler to run.
    const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    await button.handler?.();
  }

  providers(): Provider[] {
    return [
      provideFakeTranslator(),
      {
        provide: AlertController,
        useValue: {
          create: async (options: ShownAlert) => ({
            present: async () => {
              // Logged on present, so an alert that is created but never shown does not appear.
              this.alerts.push(options);
              this.events.push(`alert ${options.subHeader ?? ''}`);
            },
          }),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => void this.loadingsOpen++,
            dismiss: async () => void this.loadingsOpen--,
          }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: unknown) => {
            // An array as the second argument of JSON.stringify is a list of allowed keys at every
            // depth. Options of { componentProps: { title: 'A', other: 1 } } are logged as modal
            // {"componentProps":{"title":"A"}}.
            this.events.push(
              `modal ${JSON.stringify(options, ['componentProps', 'title', 'searchQuery', 'backdropDismiss'])}`,
            );
            return {
              present: async () => undefined,
              onDidDismiss: async () => ({ data: this.modalResult }),
            };
          },
        },
      },
      {
        provide: IonNav,
        useValue: { popToRoot: async () => void this.events.push('popToRoot') },
      },
      {
        provide: UtilService,
        useValue: {
          getServerUrl: () => 'https://trip.example.org/tour',
          postJSON: async (path: string, body: Record<string, unknown>) => {
            // Recorded before the answer is looked up, so a post to an unprepared path still shows
            // in the log.
            this.posts.push({ path, body });
            this.events.push(`post ${path}`);
            const answer = this.replies.get(path);
            // The form sees this as a rejected post and may handle it like any other failure;
            // `posts` then tells which path had no answer.
            if (!answer) throw new Error(`unexpected ${path}`);
            return answer();
          },
        },
      },
      { provide: GeoCodeService, useValue: { geoCodeAddress: () => this.geocode() } },
      {
        provide: PushService,
        useValue: Object.defineProperty({}, 'registrationId', { get: () => this.pushId }),
      },
      { provide: SYSTEM_BROWSER_ADAPTER, useValue: { open: vi.fn(async () => undefined) } },
      {
        provide: CAMERA_ADAPTER,
        useValue: {
          takePicture: async () => {
            const photo = this.photos.shift();
            if (photo === null || photo === undefined) throw new Error('cancelled');
            return photo;
          },
        },
      },
      {
        provide: PicUploadService,
        useValue: {
          sendPicture: async (picture: string, token: string) => {
            this.uploads.push({ picture, token });
            this.events.push('upload');
            const result = await this.upload();
            // Reached only when upload() resolves; after a rejection 'upload' stands alone in the
            // log.
            this.events.push('upload ended');
            return result;
          },
        },
      },
    ];
  }
}
