import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GoogleMapsComponent } from '../google-maps/google-maps.component';
import { failureText } from '../../../core/api/failure-text';
import { GeoPoint } from '../../../core/geo/geo-point';
import { InfoRow } from '../info-row';
import { MapBounds } from '../../../core/geo/map-bounds';
import { MapService } from '../map.service';
import { ScreenLoad } from '../../../core/ui/screen-load';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { Translator } from '../../../core/i18n/translator';
import { UtilService } from '../../../core/api/util.service';
import { departuresOf, selectionsOf } from '../../../core/tabs/tab-selections';
import { TabNames } from '../../../core/tabs/tab-names';
import type { MapScreenReply } from '../../../../common/api/map';
import { ReloadBarComponent } from '../../../core/ui/load-state/reload-bar.component';

const BOUNDS_OFFSET = 0.2;

/** The map tab's root: the start city on the map with the figures the server sends for it. */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    IonText,
    GoogleMapsComponent,
    ReloadBarComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly util = inject(UtilService);
  private readonly mapService = inject(MapService);
  private readonly translate = inject(Translator);

  protected readonly center = signal<GeoPoint>({ lat: 47.497912, lng: 19.040235 });
  protected readonly bounds = signal<MapBounds | undefined>(undefined);
  protected readonly info = signal<readonly InfoRow[]>([]);
  /** Until the first answer the map is covered: Budapest is only where it starts. */
  protected readonly load = new ScreenLoad((failure) =>
    failureText(failure, (key) => this.translate.instant(key)),
  );
  private readonly map = viewChild.required(GoogleMapsComponent);

  constructor() {
    this.mapService.succesfulChange.pipe(takeUntilDestroyed()).subscribe(() => void this.init());
    selectionsOf(TabNames.home).subscribe(() => this.onTabReturned());
    // Out of sight the map only holds memory: every return draws a new one.
    departuresOf(TabNames.home).subscribe(() => this.map().removeMap());
  }

  ionViewWillEnter(): void {
    void this.init();
  }

  ionViewDidEnter(): void {
    void this.map().initMap();
  }

  /** A screen pushed above this one (the city changer) covers the map until it is popped. */
  ionViewDidLeave(): void {
    this.map().removeMap();
  }

  async init(): Promise<void> {
    let reply: MapScreenReply;
    try {
      reply = await this.load.run(() =>
        this.util.postJSON<MapScreenReply>('/rest/page/getMapScreen/', {}),
      );
    } catch (error: unknown) {
      console.error(error);
      return;
    }
    this.setLocation(reply.cityLat, reply.cityLng, BOUNDS_OFFSET);
    this.showInfo(reply.info);
    this.mapService.setMaxDistance(reply.maxDistance);
    this.load.applied();
  }

  setLocation(lat: number, lng: number, offset: number): void {
    const center: GeoPoint = { lat, lng };
    this.center.set(center);
    this.bounds.set(this.setBounds(center, offset));
  }

  setBounds(center: GeoPoint, offset: number): MapBounds {
    return {
      northeast: { lat: center.lat + offset, lng: center.lng + offset },
      southwest: { lat: center.lat - offset, lng: center.lng - offset },
    };
  }

  /** One row per member, in the order the members come (whole-number names first, as JSON objects keep them). */
  showInfo(info: Record<string, number | string>): void {
    const rows: InfoRow[] = [];
    for (const [label, value] of Object.entries(info)) rows.push({ label, value });
    this.info.set(rows);
  }

  private onTabReturned(): void {
    void this.init();
    void this.map().initMap();
  }
}
