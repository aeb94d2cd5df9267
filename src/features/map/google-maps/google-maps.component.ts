import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { MAP_VIEW_ADAPTER, MapMarker, MapWidget } from '../../../platform/map/map-view.adapter';
import { asApiFailure, isSessionRefused } from '../../../core/api/api-failure';
import { failureText } from '../../../core/api/failure-text';
import { GeoPoint } from '../../../core/geo/geo-point';
import { InfoRow } from '../info-row';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { MapBounds } from '../../../core/geo/map-bounds';
import { MapService } from '../map.service';
import { NearbyCitiesReply } from '../nearby-city';
import { StoreKeys } from '../../../core/storage/store-keys';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { Translator } from '../../../core/i18n/translator';
import { UtilService } from '../../../core/api/util.service';
import { CityChangerPage } from '../city-changer/city-changer.page';
import { zoomForBounds } from './bounds-zoom';
import { SimpleAlertService } from '../../../core/ui/simple-alert.service';

const BUDAPEST: GeoPoint = { lat: 47.497912, lng: 19.040235 };
const INITIAL_ZOOM = 7;

/** The entered distance as a number: empty counts as 0, anything else that is no number as NaN. */
export function enteredDistance(entry: unknown): number {
  const text = entry === undefined || entry === null ? '' : String(entry).trim();
  return text === '' ? 0 : Number(text);
}

/**
 * What the number field holds. A text the field cannot read as a number ("1-2") reaches the
 * alert as an empty value, which would count as 0: it is no number, so it never passes.
 */
export function typedDistance(alert: HTMLElement, value: unknown): unknown {
  const field = alert.querySelector<HTMLInputElement>('input[type="number"]');
  return field?.validity.badInput ? Number.NaN : value;
}

/** The map of the start city with its marker, the figures above it and the city search. */
@Component({
  selector: 'google-maps',
  imports: [IonButton, TranslatePipe],
  templateUrl: './google-maps.component.html',
  styleUrl: './google-maps.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleMapsComponent {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly mapService = inject(MapService);
  private readonly store = inject(KeyValueStore);
  private readonly alertCtrl = inject(AlertController);
  private readonly simpleAlert = inject(SimpleAlertService);
  private readonly nav = inject(IonNav);
  private readonly mapView = inject(MAP_VIEW_ADAPTER);

  readonly info = input<readonly InfoRow[]>();
  readonly center = input<GeoPoint>();
  readonly bounds = input<MapBounds>();

  protected readonly _info = signal<readonly InfoRow[]>([]);
  protected readonly userType = this.store.get(StoreKeys.userType);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private _center: GeoPoint = BUDAPEST;
  private _bounds?: MapBounds;
  private map?: MapWidget;
  private centerMarker?: MapMarker;
  private mapGeneration = 0;

  constructor() {
    // One effect, so that inputs changed together are applied in the order info, centre, bounds.
    let applied: { info?: unknown; center?: unknown; bounds?: unknown } = {};
    effect(() => {
      const next = { info: this.info(), center: this.center(), bounds: this.bounds() };
      untracked(() => {
        const info = next.info;
        if (info !== undefined && info !== applied.info) {
          this._info.set(info);
          this.displayInfo();
        }
        const center = next.center;
        if (center !== undefined && center !== applied.center) {
          this._center = center;
          this.setCenter();
        }
        const bounds = next.bounds;
        if (bounds !== undefined && bounds !== applied.bounds) {
          this._bounds = bounds;
          this.setZoomLevel();
        }
      });
      applied = next;
    });
    // The map listens to the window and the element: left alone it would outlive the screen.
    inject(DestroyRef).onDestroy(() => this.removeMap());
  }

  protected showChooseAnotherCity(): boolean {
    const rows = this._info();
    return this.userType === 'passenger' && rows.length >= 2 && Number(rows[1].value) < 3;
  }

  /** A new map at zoom 7 around the stored centre; called each time the hosting screen has entered. */
  async initMap(): Promise<void> {
    const generation = ++this.mapGeneration;
    let map: MapWidget;
    try {
      map = await this.mapView.createMap(this.mapElement().nativeElement, {
        zoom: INITIAL_ZOOM,
        center: this._center,
      });
    } catch (error: unknown) {
      console.error('A térkép nem tölthető be', error);
      return;
    }
    if (generation !== this.mapGeneration) {
      // A newer map, or the end of the screen, came while this one was on its way.
      map.remove();
      return;
    }
    // Values that arrived while the provider was loading apply as if the map had been there.
    map.setCenter(this._center);
    this.map?.remove();
    this.map = map;
    this.centerMarker = map.placeMarker(this._center, this.firstLabel());
    // The screen's reload may have answered before this map existed (a return from the city
    // changer): the new map is fitted to the latest bounds rather than left at zoom 7.
    this.setZoomLevel();
  }

  /**
   * Lets the map go, with one still on its way; the values shown stay for the next map. For a
   * screen out of sight, whose next entry draws a new map anyway.
   */
  removeMap(): void {
    this.mapGeneration++;
    this.map?.remove();
    this.map = undefined;
    this.centerMarker = undefined;
  }

  protected async onChooseAnotherCity(): Promise<void> {
    const alert: HTMLIonAlertElement = await this.alertCtrl.create({
      header: this.translate.instant('Main.Map.SetDistancePopup.Title'),
      subHeader: this.translate.instant('Main.Map.SetDistancePopup.Subtitle'),
      inputs: [
        {
          name: 'distance',
          type: 'number',
          placeholder: this.translate.instant('Main.Map.SetDistancePopup.Placeholder'),
          attributes: {
            'aria-label': this.translate.instant('Main.Map.SetDistancePopup.Placeholder'),
          },
        },
      ],
      buttons: [
        { text: this.translate.instant('General.Popup.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('General.Popup.OK'),
          handler: (data: { distance?: unknown }) =>
            this.onConfirmDistance(typedDistance(alert, data.distance)),
        },
      ],
    });
    await alert.present();
  }

  async searchCityInRange(distance: number): Promise<void> {
    let reply: NearbyCitiesReply;
    try {
      reply = await this.util.postJSON<NearbyCitiesReply>('/rest/user/cityDriverCnt/', {
        maxDistance: distance,
      });
    } catch (error: unknown) {
      if (isSessionRefused(asApiFailure(error))) return;
      await this.simpleAlert.show(
        failureText(asApiFailure(error), (key) => this.translate.instant(key)),
      );
      return;
    }
    await this.nav.push(CityChangerPage, { cityList: reply });
  }

  private onConfirmDistance(entry: unknown): boolean {
    const max = this.mapService.getMaxDistance();
    const distance = enteredDistance(entry);
    if (!(max >= distance)) {
      void this.alertCtrl
        .create({
          subHeader: this.translate.instant('Main.Map.SetDistancePopup.TooMuchDistance', {
            '0': max,
          }),
          buttons: [this.translate.instant('General.Popup.OK')],
        })
        .then((alert) => alert.present());
      return false;
    }
    void this.searchCityInRange(distance);
    return true;
  }

  private setCenter(): void {
    if (!this.map) return;
    this.map.setCenter(this._center);
    this.centerMarker?.setPosition(this._center);
  }

  private displayInfo(): void {
    if (!this.map || this._info().length === 0) return;
    this.centerMarker?.setTitle(this.firstLabel());
  }

  private setZoomLevel(): void {
    if (!this._bounds || !this.map) return;
    const zoom = zoomForBounds(this._bounds, this.map.size());
    if (zoom !== undefined) this.map.setZoom(zoom);
  }

  private firstLabel(): string | undefined {
    return this._info()[0]?.label;
  }
}
