/*
 * Lets the user pick one city from the reply handed in and saves it as the start city. A tap on a
 * row stores its position in a signal, and OK looks the city up by that position and posts it. On
 * success the page goes back to the root of its navigation, tells MapService's subscribers and
 * shows a confirmation; on failure it stays open with the choice intact.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { asApiFailure, isSessionRefused } from '../../../core/api/api-failure';
import { failureText } from '../../../core/api/failure-text';
import { hungarianNumber } from './hungarian-number';
import { MapService } from '../map.service';
import { NearbyCitiesReply, NearbyCity } from '../nearby-city';
import { SimpleAlertService } from '../../../core/ui/simple-alert.service';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { Translator } from '../../../core/i18n/translator';
import { UtilService } from '../../../core/api/util.service';

/** The cities within the entered distance; one of them becomes the new start city. */
@Component({
  selector: 'city-changer',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonButton, TranslatePipe],
  templateUrl: './city-changer.page.html',
  styleUrl: './city-changer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityChangerPage {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly mapService = inject(MapService);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(IonNav);
  private readonly simpleAlert = inject(SimpleAlertService);

  /** The whole nearby-cities reply. */
  readonly cityList = input<NearbyCitiesReply>();

  /**
   * Undefined both before a reply is set and for a reply without data, so readers need one check
   * for the two.
   */
  protected readonly citiesList = computed<readonly NearbyCity[] | undefined>(
    () => this.cityList()?.data,
  );
  /**
   * Position in citiesList of the chosen row; -1 means none is chosen yet.
   */
  protected readonly index = signal(-1);
  /**
   * Handed to the template as a function, since a template can call only members of its class.
   */
  protected readonly distanceText = hungarianNumber;

  setIndex(position: number): void {
    this.index.set(position);
  }

  protected onBack(): void {
    void this.nav.popToRoot();
  }

  /**
   * Posts the chosen city and waits for the answer before leaving. The steps after success have a
   * fixed order: start the return, build the alert, raise the event, show the alert.
   */
  protected async onChooseCity(): Promise<void> {
    // With nothing chosen the lookup at -1 gives undefined, as does a position past the end of the
    // list, and the method ends without a request.
    const city = this.citiesList()?.[this.index()];
    if (!city) return;
    try {
      await this.util.postJSON('/rest/user/setStartCity/', {
        startCity: city.startCity,
        cityLat: city.cityLat,
        cityLng: city.cityLng,
      });
    } catch (error: unknown) {
      console.error(error);
      // A refused session gets no alert from this page; the other failures go on to the message
      // below.
      if (isSessionRefused(asApiFailure(error))) return;
      // The choice stays, so OK can be tapped again; but the user learns it did not go through.
      await this.simpleAlert.show(
        failureText(
          asApiFailure(error),
          (key) => this.translate.instant(key),
          'Map.CityChooser.Refused',
        ),
      );
      return;
    }
    // Not awaited, so the alert is being built while the page goes back.
    void this.nav.popToRoot();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('Map.CityChooser.SuccessPopup.Text'),
      buttons: [this.translate.instant('General.Popup.OK')],
    });
    // Raised between building and showing: subscribers are told while the alert is ready but not
    // yet on screen.
    this.mapService.succesfulChange.next();
    await alert.present();
  }
}
