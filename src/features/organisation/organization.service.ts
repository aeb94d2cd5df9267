/*
 * Sends the join, accept and resign requests of the organisation screens and announces each
 * success through one of two subjects. The prepare methods first open a confirmation alert and
 * send the request when its confirm button is pressed, while acceptPassenger sends at once. The
 * requests all pass through send, which finds the user by list and index, shows a loading overlay
 * during the post, and then emits the subject it was given or shows a refusal. The request methods
 * return before the server has answered, so a screen learns of a change by subscribing to the
 * subjects.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { asApiFailure, isSessionRefused } from '../../core/api/api-failure';
import { failureText } from '../../core/api/failure-text';
import { TravelUser } from './travel-user';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';
import { SimpleAlertService } from '../../core/ui/simple-alert.service';

/**
 * What confirm needs to build its alert. The header is optional because the two resignation
 * questions pass none, and run is called from the confirm button alone, so cancelling sends
 * nothing.
 */
interface Confirmation {
  header?: string;
  subHeader: string;
  confirm: string;
  run: () => void;
}

/** Joining and resigning between passengers and drivers; screens reload on the two events. */
@Injectable({ providedIn: 'root' })
export class OrganizationService {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly alertCtrl = inject(AlertController);
  private readonly simpleAlert = inject(SimpleAlertService);
  private readonly loadingCtrl = inject(LoadingController);

  /** After a passenger joined a driver or resigned from him. */
  readonly successfulJoin = new Subject<void>();
  /** After a driver accepted a passenger or resigned him. */
  readonly successfulAccept = new Subject<void>();

  prepareJoin(list: readonly TravelUser[], index: number): void {
    void this.confirm({
      header: this.translate.instant('General.Popup.AreYouSure'),
      subHeader: this.translate.instant('Organization.PassengerPanel.DriverPopup.TalkToDriver'),
      confirm: this.translate.instant('Organization.PassengerPanel.DriverPopup.Sure'),
      run: () => this.joinDriver(list, index),
    });
  }

  joinDriver(list: readonly TravelUser[], index: number): void {
    void this.send('/rest/page/chooseDriver/', list, index, this.successfulJoin);
  }

  prepareDisclaimDriver(list: readonly TravelUser[], index: number): void {
    void this.confirm({
      subHeader: this.translate.instant(
        'Organization.PassengerPanel.DriverPopup.ResignationDriver',
      ),
      confirm: this.translate.instant('General.Popup.Yes'),
      run: () => this.disclaimDriver(list, index),
    });
  }

  disclaimDriver(list: readonly TravelUser[], index: number): void {
    // Both resignations post to the same path. They differ here only in the subject: the
    // passenger's side emits successfulJoin, the driver's side successfulAccept.
    void this.send('/rest/page/disclaim/', list, index, this.successfulJoin);
  }

  acceptPassenger(list: readonly TravelUser[], index: number): void {
    void this.send('/rest/page/confirmPassenger/', list, index, this.successfulAccept);
  }

  prepareDisclaimPassenger(list: readonly TravelUser[], index: number): void {
    void this.confirm({
      subHeader: this.translate.instant(
        'Organization.PassengerPanel.DriverPopup.ResignationPassenger',
      ),
      confirm: this.translate.instant('General.Popup.Yes'),
      run: () => this.disclaimPassenger(list, index),
    });
  }

  disclaimPassenger(list: readonly TravelUser[], index: number): void {
    void this.send('/rest/page/disclaim/', list, index, this.successfulAccept);
  }

  /** The title of a passenger's list of drivers: singular once he has joined one. */
  setDriversText(list: readonly TravelUser[]): string {
    // The strict comparison counts a missing selected flag as not joined, and an empty list gets
    // the plural title.
    return list.some((user) => user.selected === true)
      ? this.translate.instant('Organization.DriverPanel.TableTitle.Singular')
      : this.translate.instant('Organization.DriverPanel.TableTitle.Plural');
  }

  private async confirm(confirmation: Confirmation): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: confirmation.header,
      subHeader: confirmation.subHeader,
      buttons: [
        { text: confirmation.confirm, handler: () => confirmation.run() },
        { text: this.translate.instant('General.Popup.Cancel'), role: 'cancel' },
      ],
    });
    // Awaiting this means the alert is on screen, not that it has been answered. The answer
    // arrives through the button handler.
    await alert.present();
  }

  private async send(
    path: string,
    list: readonly TravelUser[],
    index: number,
    done: Subject<void>,
  ): Promise<void> {
    // After a confirmation the index is looked up only now, so the list must still be the one the
    // index was taken from. An index outside it ends the call with no overlay, request or event.
    const user = list[index];
    if (!user) return;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      await this.util.postJSON(path, { email: user.email });
    } catch (error: unknown) {
      // The overlay goes first on the failure path too, so that it does not stay over the refusal
      // alert.
      await loading.dismiss();
      // A refused session ends quietly here, with neither an alert nor an event.
      if (isSessionRefused(asApiFailure(error))) return;
      // A failure without the server's text still says what happened, never an empty alert.
      await this.showRefusal(
        failureText(
          asApiFailure(error),
          (key) => this.translate.instant(key),
          'Organization.Main.Refused',
        ),
      );
      return;
    }
    await loading.dismiss();
    // Reached only after a successful post, so subscribers that reload on it ask for the list
    // after the server has taken the change.
    done.next();
  }

  private showRefusal(msg: string): Promise<void> {
    return this.simpleAlert.show(msg);
  }
}
