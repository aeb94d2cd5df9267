/*
 * Asks the server for the start-up messages that suit the app version, then opens a dialog for
 * each. popUpMessages checks the list, stores its length in messageCount and hands openAll the
 * resolver of the promise it returns. Every button press runs onButton, which acts on the button
 * type and lowers the count, so the outcome comes from the presses and not from the dialogs
 * closing. Failures on the way to the list reach the caller of popUpMessages as a rejection with
 * false.
 */
import { inject, Injectable } from '@angular/core';
import { AppPlatform } from '../../core/ionic/app-platform';
import { APP_SETTINGS } from '../../environments/app-settings';
import { APP_INFO_ADAPTER } from '../../platform/app-info/app-info.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../../platform/system-browser/system-browser.adapter';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { MessageButton } from './message-button';
import { MessageButtonType, messageButtonTypeOf } from './message-button-type';
import { MessagesReply, ServerMessage } from './server-message';
import { Translator } from '../../core/i18n/translator';
import { UtilService } from '../../core/api/util.service';

export type MessagesOutcome = 'true' | 'wrongVersion';

const FALLBACK_VERSION = '0.0.1';

/** Fetches the start-up messages for this version and shows each in a dialog. */
@Injectable({ providedIn: 'root' })
export class MessageHandler {
  private readonly util = inject(UtilService);
  private readonly translate = inject(Translator);
  private readonly overlays = inject(LazyOverlays);
  private readonly platform = inject(AppPlatform);
  private readonly appInfo = inject(APP_INFO_ADAPTER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER_ADAPTER);
  private readonly settings = inject(APP_SETTINGS);

  /** Messages of the current list not yet answered by a button press. */
  messageCount = 0;

  /** Rejects with an empty list when the messages cannot be had. */
  async getMessages(): Promise<unknown> {
    // Only the version lookup sits in this try block; when it fails, the request still goes out
    // with 0.0.1 and skips the version log.
    let version: string;
    try {
      version = await this.appInfo.version();
    } catch (reason: unknown) {
      console.log('Nincs verzió', reason);
      return this.requestMessages(FALLBACK_VERSION, false);
    }
    return this.requestMessages(version, true);
  }

  /** Resolves once every message is answered ("true") or an Exit button was pressed; rejects with false. */
  async popUpMessages(): Promise<MessagesOutcome> {
    let messages: unknown;
    try {
      messages = await this.getMessages();
    } catch {
      throw false;
    }
    // A reply without a list resolves normally in getMessages, so its shape is tested here before
    // the cast.
    if (!Array.isArray(messages)) throw false;
    const list = messages as ServerMessage[];
    // Set before any dialog opens, because onButton counts down from it: with three messages, two
    // presses leave 1 and the third reaches 0 and delivers 'true'.
    this.messageCount = list.length;
    // No dialog means no press to settle the promise, so an empty list is answered at once.
    if (list.length === 0) return 'true';
    return new Promise<MessagesOutcome>((resolve) => {
      void this.openAll(list, resolve);
    });
  }

  async toMarket(): Promise<void> {
    let packageId: string;
    try {
      packageId = await this.appInfo.packageId();
    } catch (reason: unknown) {
      console.log(reason);
      // Returns normally instead of rejecting, so the app exit chained in onButton still follows.
      return;
    }
    await this.systemBrowser.open(this.storeLink(packageId));
  }

  readMessage(id: string): void {
    this.util
      .postJSON('/ho/rest/user/userMessages/messageAccepted', { uuid: id })
      .catch((failure: unknown) => console.log(failure));
  }

  private async requestMessages(version: string, logVersion: boolean): Promise<unknown> {
    try {
      const reply = await this.util.postJSON<MessagesReply>('/rest/userMessages/getMessages/', {
        version,
      });
      if (logVersion) console.log('ez lett felküldve verziószámnak: ', version);
      return reply.messages;
    } catch (failure: unknown) {
      console.log(failure);
      throw [];
    }
  }

  private async openAll(
    messages: ServerMessage[],
    deliver: (outcome: MessagesOutcome) => void,
  ): Promise<void> {
    // Loaded only when there is something to show.
    const { MessageModal } = await import('./message-modal/message-modal.component');
    const modals = await this.overlays.modals();
    // The labels are looked up once: on a first start the table may still be on its way.
    await this.languageTable();
    // The dialogs are created one after another in the server's order.
    for (const message of messages) {
      // A buttons value that is not an array counts as no buttons.
      const serverButtons = Array.isArray(message.buttons) ? message.buttons : [];
      const buttons: MessageButton[] = serverButtons.map((button) => ({
        text: this.translate.instant(button.txt),
        url: button.url,
        handler: () => this.onButton(message, messageButtonTypeOf(button.type), deliver),
      }));
      const firstName = serverButtons[0]?.type;
      const firstType = messageButtonTypeOf(firstName);
      // The first button alone decides this: when it is of type Exit, the dialog receives no
      // button list at all.
      const blocking = firstType === MessageButtonType.Exit;
      console.log(firstName, firstType, blocking);
      const modal = await modals.create({
        component: MessageModal,
        componentProps: {
          title: message.title,
          body: message.body,
          buttons: blocking ? undefined : buttons,
        },
        backdropDismiss: false,
        showBackdrop: true,
      });
      // Waits until the dialog is shown, not until it is answered, so several can be open together
      // with the latest on top.
      await modal.present();
    }
  }

  private async languageTable(): Promise<void> {
    const language = this.translate.currentLang;
    // A failed load is swallowed, so the messages still appear.
    if (language) await this.translate.use(language).catch(() => undefined);
  }

  private onButton(
    message: ServerMessage,
    type: MessageButtonType | undefined,
    deliver: (outcome: MessagesOutcome) => void,
  ): void {
    switch (type) {
      case MessageButtonType.UpgradeApp:
        console.log('!!!upgradere fut a gomb');
        // The catch comes before the then, so the app exits whether or not the store could be
        // opened.
        void this.toMarket()
          .catch((reason: unknown) => console.log(reason))
          .then(() => this.appInfo.exit());
        break;
      case MessageButtonType.Exit:
        console.log('!!!exitre fut a gomb');
        // The first delivery wins: a promise settles once, so the 'true' that may follow below
        // changes nothing.
        deliver('wrongVersion');
        break;
      case MessageButtonType.SendId:
        this.readMessage(message.id);
        break;
      default:
        break;
    }
    this.messageCount -= 1;
    if (this.messageCount === 0) deliver('true');
  }

  private storeLink(packageId: string): string {
    if (!this.platform.is('ios')) return 'market://details?id=' + packageId;
    const { marker, marked, other } = this.settings.iosStore;
    // On iOS the package id picks one of two configured store entries, by whether it contains the
    // marker text.
    const entry = packageId.includes(marker) ? marked : other;
    return `itms-apps://apps.apple.com/hu/app/${entry.slug}/id${entry.id}?mt=8`;
  }
}
