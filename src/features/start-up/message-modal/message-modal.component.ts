/*
 * Shows one message from inputs set by whoever opens the dialog, and closes itself after a button
 * press. What a button does is left to the handler it carries, so this component knows nothing of
 * message types or counts.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MessageButton } from '../message-button';

/** One start-up message: title, formatted body and its buttons. */
@Component({
  selector: 'message-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
  templateUrl: './message-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input('');
  /** Markup; [innerHTML] drops scripts, event handler attributes and javascript: links. */
  readonly body = input('');
  /**
   * Undefined when the opener wants a dialog without buttons.
   */
  readonly buttons = input<MessageButton[] | undefined>(undefined);

  protected onButton(button: MessageButton): void {
    // The handler runs before the closing starts, so the opener has dealt with the press by then;
    // its result is not awaited.
    button.handler();
    void this.dismiss();
  }

  async dismiss(): Promise<void> {
    // This dialog's own overlay, not whichever lies on top.
    await this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
