import { checkMessageText, type MessageTextProblem } from '../../common/message-text.ts';
import type { AppContext } from '../app-context.ts';
import type { SessionUser } from '../auth/session.service.ts';
import { refused, type Outcome } from '../http/outcome.ts';
import * as conversations from '../repositories/conversations.repository.ts';
import * as messages from '../repositories/conversation-messages.repository.ts';
import * as users from '../repositories/users.repository.ts';
import type { LiveStreams } from './live-streams.ts';
import { messageView, type MessageView } from './message-view.ts';
import { pushExcerpt } from './push-excerpt.ts';

const PAGE_SIZE = 50;

const TEXT_PROBLEMS: Record<MessageTextProblem, string> = {
  empty: 'Az üzenet üres.',
  tooLong: 'Az üzenet legfeljebb 2000 karakter lehet.',
  control: 'Az üzenetben nem megengedett vezérlőkarakter van.',
};
const NO_CONVERSATION = 'Ezzel a felhasználóval nincs beszélgetésed.';
const READ_ONLY = 'Ez a beszélgetés lezárult, mert már nem utaztok együtt; csak olvasni lehet.';

/** The pair of the session's user and the other person named by e-mail, as the join knows them. */
interface Pair {
  passengerId: number;
  driverId: number;
  otherId: number;
  /** Both addresses as stored. */
  otherEmail: string;
  ownEmail: string;
}

export interface ConversationPage {
  open: boolean;
  messages: MessageView[];
  more: boolean;
}

export interface ConversationSummary {
  email: string;
  open: boolean;
  unread: number;
}

/**
 * Messages between a passenger and the driver he joined. Who may write to whom follows from the
 * join alone: the other person is only named, and the pair must stand joined (accepted or not).
 */
export class ConversationService {
  constructor(
    private readonly ctx: AppContext,
    private readonly live: LiveStreams,
  ) {}

  async send(
    user: SessionUser,
    otherEmail: string,
    text: string,
    clientId: string,
  ): Promise<Outcome<MessageView>> {
    // Every attempt counts, also a refused one: guessing at addresses costs the allowance too.
    await this.ctx.limits.countAccount('message', `u:${user.id}`);
    const checked = checkMessageText(text);
    if (!checked.ok) return refused(TEXT_PROBLEMS[checked.problem]);
    const pair = await this.pairOf(user, otherEmail);
    if (!pair) return refused(NO_CONVERSATION);
    const message = {
      passengerId: pair.passengerId,
      driverId: pair.driverId,
      senderId: user.id,
      body: checked.text,
      clientId,
    };
    const stored = await messages.insertWhileJoined(this.ctx.db, message);
    if (stored) await this.tell(user, pair, stored);
    // Nothing stored: a send repeated after a lost reply gets the stored message back.
    const result = stored ?? (await messages.findSent(this.ctx.db, message));
    if (!result) {
      return refused(
        (await conversations.findOfPair(this.ctx.db, pair.passengerId, pair.driverId))
          ? READ_ONLY
          : NO_CONVERSATION,
      );
    }
    return { ok: true, value: messageView(result, user.id) };
  }

  /** A page of the conversation (see the repository's page) and whether it can still be written to. */
  async read(
    user: SessionUser,
    otherEmail: string,
    from: { after?: number; before?: number },
  ): Promise<Outcome<ConversationPage>> {
    const pair = await this.pairOf(user, otherEmail);
    const conversation =
      pair && (await conversations.findOfPair(this.ctx.db, pair.passengerId, pair.driverId));
    if (!conversation) return refused(NO_CONVERSATION);
    const page = await messages.page(this.ctx.db, conversation.id, from, PAGE_SIZE);
    return {
      ok: true,
      value: {
        open: conversation.ended_at === null,
        messages: page.messages.map((m) => messageView(m, user.id)),
        more: page.more,
      },
    };
  }

  async markRead(user: SessionUser, otherEmail: string, upTo: number): Promise<Outcome<null>> {
    const pair = await this.pairOf(user, otherEmail);
    const conversation =
      pair && (await conversations.findOfPair(this.ctx.db, pair.passengerId, pair.driverId));
    if (!conversation) return refused(NO_CONVERSATION);
    await conversations.markRead(this.ctx.db, conversation.id, user.userType, upTo);
    return { ok: true, value: null };
  }

  async unread(
    user: SessionUser,
  ): Promise<{ total: number; conversations: ConversationSummary[] }> {
    const rows = await conversations.unreadOf(this.ctx.db, user.id, user.userType);
    return {
      total: rows.reduce((sum, r) => sum + r.unread, 0),
      conversations: rows.map((r) => ({ email: r.email, open: r.open, unread: r.unread })),
    };
  }

  private async pairOf(user: SessionUser, otherEmail: string): Promise<Pair | undefined> {
    const otherType = user.userType === 'passenger' ? 'driver' : 'passenger';
    const { other, ownEmail } = await users.findPairContacts(
      this.ctx.db,
      user.id,
      otherEmail,
      otherType,
    );
    if (!other || !ownEmail) return undefined;
    const ids =
      user.userType === 'passenger'
        ? { passengerId: user.id, driverId: other.id }
        : { passengerId: other.id, driverId: user.id };
    return { ...ids, otherId: other.id, otherEmail: other.email, ownEmail };
  }

  /** Open screens of both people see the message; a phone without a connected app gets a push. */
  private async tell(user: SessionUser, pair: Pair, stored: messages.StoredMessage): Promise<void> {
    const ownEmail = pair.ownEmail;
    const passengerIsMe = pair.passengerId === user.id;
    await this.live.publish({
      ...stored,
      passenger_id: pair.passengerId,
      driver_id: pair.driverId,
      passenger_email: passengerIsMe ? ownEmail : pair.otherEmail,
      driver_email: passengerIsMe ? pair.otherEmail : ownEmail,
    });
    if (!(await this.live.isConnected(pair.otherId))) {
      this.ctx.push.tell([
        {
          event: 'message',
          fromUserId: user.id,
          toUserId: pair.otherId,
          excerpt: pushExcerpt(stored.body),
        },
      ]);
    }
  }
}
