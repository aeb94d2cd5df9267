import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MessageButton } from '../../services/message-button';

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
  readonly buttons = input<MessageButton[] | undefined>(undefined);

  protected onButton(button: MessageButton): void {
    button.handler();
    void this.dismiss();
  }

  async dismiss(): Promise<void> {
    // This dialog's own overlay, not whichever lies on top.
    await this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
