/*
 * Builds a test world for the registration form: fakes for dialogs, navigation, posts, geocoding,
 * push, camera and picture upload, with their scripted answers. A test creates the world, hands
 * its providers to TestBed, scripts the answers and then draws the form. The alert, navigation,
 * modal, post and upload fakes share one event array, so steps of different kinds can be compared
 * by order. The inline fakes read the world's fields when called, so an answer may still be
 * changed after the form is drawn.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { CAMERA_ADAPTER } from '../../../platform/camera/camera.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../../../platform/system-browser/system-browser.adapter';
import { ApiFailure } from '../../../core/api/api-failure';
import { GeoCodeService } from '../../../core/geo/geo-code.service';
import { PicUploadService } from '../../../core/api/pic-upload.service';
import { PushService } from '../../../core/push/push.service';
import { UtilService } from '../../../core/api/util.service';
import { FakeAlertController, provideFakeAlerts } from '../../../testing/fake-alert-controller';
import {
  FakeLoadingController,
  provideFakeLoadings,
} from '../../../testing/fake-loading-controller';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { RegistrationFormComponent } from './registration-form.component';

/** The form of that kind, drawn once. */
export function createForm(userType: 'passenger' | 'driver'): RegistrationFormComponent {
  const fixture = TestBed.createComponent(RegistrationFormComponent);
  // The user type is set before the first change detection, so the first draw already has it.
  fixture.componentRef.setInput('userType', userType);
  fixture.detectChanges();
  return fixture.componentInstance;
}

/** A log of what the form did, in order, so a test can check what came before what. */
export class FormWorld {
  /**
   * Declared first because field initialisers run from top to bottom: placed below alertCtrl, it
   * would still be undefined when handed over.
   */
  readonly events: string[] = [];
  readonly alertCtrl = new FakeAlertController(this.events);
  readonly alerts = this.alertCtrl.presented;
  /**
   * Made without the event array, so loadings are checked by how many are open.
   */
  readonly loadings = new FakeLoadingController();
  readonly posts: { path: string; body: Record<string, unknown> }[] = [];
  modalResult: unknown = 'Debrecen, Magyarország';
  geocode: () => Promise<{ lat: number; lng: number }> = async () => ({ lat: 47.5, lng: 21.6 });
  /**
   * Keyed by the exact path; a second entry for the same path replaces the first.
   */
  replies = new Map<string, () => Promise<unknown>>();
  /**
   * Used up from the front: with ['a', null] the first call gives 'a', the second is cancelled,
   * and so is any later one.
   */
  photos: (string | null)[] = [];
  upload: () => Promise<unknown> = async () => ({ status: 'OK' });
  uploads: { picture: string; token: string }[] = [];
  pushId: string | undefined = undefined;

  reply(path: string, value: unknown): void {
    this.replies.set(path, async () => value);
  }

  refuse(path: string, failure: ApiFailure): void {
    // The rejection is made only when the post is answered; a promise rejected here would count as
    // unhandled until then.
    this.replies.set(path, async () => Promise.reject(failure));
  }

  get loadingsOpen(): number {
    return this.loadings.open;
  }

  /** Taps the button of the last alert with that text. */
  tap(text: string): Promise<void> {
    return this.alertCtrl.tap(text);
  }

  providers(): (Provider | EnvironmentProviders)[] {
    return [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeTranslator(),
      provideFakeAlerts(this.alertCtrl),
      provideFakeLoadings(this.loadings),
      {
        provide: ModalController,
        useValue: {
          create: async (options: unknown) => {
            // The array works as a list of allowed keys at every depth, so a title inside
            // componentProps is kept while other members are dropped. Options { componentProps: {
            // title: 'A', x: 1 }, backdropDismiss: false } are logged as modal
            // {"componentProps":{"title":"A"},"backdropDismiss":false}.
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
      provideFakeNav(new FakeNav(this.events)),
      {
        provide: UtilService,
        useValue: {
          getServerUrl: () => 'https://trip.example.org/tour',
          postJSON: async (path: string, body: Record<string, unknown>) => {
            // Recorded before the reply is looked up, so a post to an unscripted path also leaves
            // its trace before it throws.
            this.posts.push({ path, body });
            this.events.push(`post ${path}`);
            const answer = this.replies.get(path);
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
            // When the scripted upload rejects, the error passes on from here and 'upload ended'
            // is not logged.
            const result = await this.upload();
            this.events.push('upload ended');
            return result;
          },
        },
      },
    ];
  }
}
