/*
 * Holds the entries of one conversation in a signal and merges into it what the service brings:
 * the latest page, older pages, live messages and the replies to sends. Because merging goes by id
 * and key, these sources may overlap without doubling a message. An own message enters as sending;
 * `deliver` then has it replaced by its stored form or marks it failed, and a retry sends it again
 * under the same key. Unsent entries are handed to the service when the screen closes and taken
 * back when it opens.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
// The back button's Angular wrapper asks for the router's outlet and navigation controller, and so
// brings the whole router in; Ionic's own element pops the stack it is in just the same.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { checkMessageText, MESSAGE_MAX_CHARACTERS } from '../../../../common/message-text';
import { asApiFailure } from '../../../core/api/api-failure';
import { TranslatePipe } from '../../../core/i18n/translate.pipe';
import { Translator } from '../../../core/i18n/translator';
import { ConversationMessage, ConversationPartner } from '../conversation-message';
import { ConversationsService } from '../conversations.service';
import { ConversationEntry, mergeStored, newClientId } from './conversation-entries';
import { messageTime } from './message-time';

/** The messages between the user and one other person, live, with a field to write. */
@Component({
  selector: 'page-conversation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationPage implements OnInit, OnDestroy {
  private readonly conversations = inject(ConversationsService);
  private readonly translate = inject(Translator);

  readonly partner = input.required<ConversationPartner>();

  protected readonly maxLength = MESSAGE_MAX_CHARACTERS;
  protected readonly entries = signal<readonly ConversationEntry[]>([]);
  /**
   * Counts as open until a reply says otherwise.
   */
  protected readonly open = signal(true);
  /**
   * Whether messages older than the loaded ones remain. `catchUp` leaves it alone, since its reply
   * is about newer ones.
   */
  protected readonly more = signal(false);
  /**
   * Set once a read of the latest page has ended, even when it failed.
   */
  protected readonly loaded = signal(false);
  protected readonly draft = signal('');
  protected readonly canSend = computed(() => checkMessageText(this.draft()).ok);
  private readonly content = viewChild(IonContent);

  constructor() {
    defineIonBackButton();
    this.conversations.incoming.pipe(takeUntilDestroyed()).subscribe((live) => {
      // The stream can bring messages of other conversations; the address decides, whatever its
      // letter case.
      if (live.email.toLowerCase() === this.partner().email.toLowerCase())
        this.received([live.message]);
    });
    // After the stream was away, what came meanwhile is read.
    this.conversations.connected.pipe(takeUntilDestroyed()).subscribe(() => void this.catchUp());
  }

  /**
   * A required input has no value yet in the constructor, so taking back the partner's entries
   * waits until here.
   */
  ngOnInit(): void {
    // A send still on its way when the screen closed is offered again: its outcome is unknown
    // here, and sending it again with its id stores it once (the read below shows it if it was).
    this.entries.set(
      this.conversations
        .unsentOf(this.partner().email)
        .map((e) =>
          e.state === 'sending'
            ? { ...e, state: 'failed', failure: this.translate.instant('Conversation.SendFailed') }
            : e,
        ),
    );
    void this.loadLatest();
  }

  /**
   * Entries still sending are kept too: closing the screen does not stop their send, and its
   * outcome comes too late to be shown here.
   */
  ngOnDestroy(): void {
    this.conversations.keepUnsent(
      this.partner().email,
      this.entries().filter((e) => e.state !== 'sent'),
    );
  }

  protected time(iso: string): string {
    return messageTime(iso);
  }

  /**
   * The event's value can be null or missing, which counts as an empty draft.
   */
  protected onDraft(event: Event): void {
    this.draft.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected onSend(): void {
    const checked = checkMessageText(this.draft());
    if (!checked.ok) return;
    const entry: ConversationEntry = {
      key: newClientId(),
      mine: true,
      text: checked.text,
      state: 'sending',
    };
    // The entry joins the list before `deliver` runs, because a failure is written back by
    // replacing the entry with the same key.
    this.entries.update((list) => [...list, entry]);
    this.draft.set('');
    void this.deliver(entry);
  }

  protected onRetry(entry: ConversationEntry): void {
    if (entry.state !== 'failed') return;
    // The key stays the same, so the stored reply takes this entry's place instead of adding a
    // second line.
    const again = { ...entry, state: 'sending' as const, failure: undefined };
    this.replace(again);
    void this.deliver(again);
  }

  protected async onOlder(): Promise<void> {
    // Stored entries stand first, in id order, so the first one with an id is the oldest loaded.
    // While nothing is stored there is no point to read back from, and the call ends.
    const first = this.entries().find((e) => e.id !== undefined);
    if (!first?.id) return;
    try {
      const page = await this.conversations.read(this.partner().email, { before: first.id });
      // Merged without `received`: older messages do not raise the highest id, so there is nothing
      // to mark as read and the view must not jump to the end.
      this.entries.update((list) => mergeStored(list, page.messages));
      this.more.set(page.more);
    } catch (error: unknown) {
      console.error('A korábbi üzenetek nem töltődtek be', error);
    }
  }

  private async loadLatest(): Promise<void> {
    try {
      const page = await this.conversations.read(this.partner().email);
      this.open.set(page.open);
      this.more.set(page.more);
      this.received(page.messages);
    } catch (error: unknown) {
      console.error('A beszélgetés nem töltődött be', error);
    }
    this.loaded.set(true);
  }

  /**
   * Reads only what is newer than the highest stored id: with 7 and 9 loaded it asks for messages
   * after 9. With nothing stored it reads the latest page instead.
   */
  private async catchUp(): Promise<void> {
    const last = this.lastStoredId();
    if (last === undefined) return this.loadLatest();
    try {
      const page = await this.conversations.read(this.partner().email, { after: last });
      this.open.set(page.open);
      this.received(page.messages);
    } catch (error: unknown) {
      console.error('A beszélgetés nem frissült', error);
    }
  }

  /** Sends one own message under its id; a send repeated after a failure is stored once. */
  private async deliver(entry: ConversationEntry): Promise<void> {
    try {
      const stored = await this.conversations.send(this.partner().email, entry.text, entry.key);
      // The reply's `clientId` gives the stored entry the key of the pending one, which the merge
      // then drops.
      this.received([stored]);
    } catch (error: unknown) {
      const failure = asApiFailure(error);
      // A refusal shows the server's own text when it has one; other failures show the general
      // text.
      const text =
        failure.kind === 'reply' && typeof failure.reply.msg === 'string'
          ? failure.reply.msg
          : this.translate.instant('Conversation.SendFailed');
      this.replace({ ...entry, state: 'failed', failure: text });
      // A refusal may mean the join has ended: the screen then turns read-only.
      if (failure.kind === 'reply') void this.catchUp();
      else console.error('Az üzenet nem ment el', failure);
    }
  }

  private received(messages: readonly ConversationMessage[]): void {
    // Comparing the highest stored id before and after the merge tells whether something newer
    // came. With 7 as the highest, another 7 changes nothing, while an 8 is marked as read and
    // scrolled to.
    const before = this.lastStoredId();
    this.entries.update((list) => mergeStored(list, messages));
    const last = this.lastStoredId();
    if (last !== undefined && last !== before) {
      void this.conversations.markRead(this.partner().email, last);
      void this.scrollToEnd();
    }
  }

  /**
   * The entry keeps its place in the list; when no entry has its key, nothing is added.
   */
  private replace(entry: ConversationEntry): void {
    this.entries.update((list) => list.map((e) => (e.key === entry.key ? entry : e)));
  }

  /**
   * Takes the highest id and not the last entry's, because pending entries without an id stand at
   * the end. Undefined while nothing is stored.
   */
  private lastStoredId(): number | undefined {
    return this.entries().reduce<number | undefined>(
      (last, e) => (e.id !== undefined && (last === undefined || e.id > last) ? e.id : last),
      undefined,
    );
  }

  private async scrollToEnd(): Promise<void> {
    // After the new entries are drawn.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Scrolls over 200 milliseconds, or not at all when the view holds no content element.
    await this.content()?.scrollToBottom(200);
  }
}
