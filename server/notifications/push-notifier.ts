import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema.ts';
import * as users from '../repositories/users.repository.ts';
import { FcmClient, PushSendError, readServiceAccount } from './fcm-client.ts';
import { noticeText, type Notice } from './trip-notice.ts';

/** The part of the server's logger that the notifier writes to. */
export type NoticeLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/**
 * Tells the other person of a pair about a change, on the phone, after the change is stored.
 * Sending runs beside the call that caused it: a slow or failing push service never holds it up.
 */
export class PushNotifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly log: NoticeLog,
    private readonly fcm: FcmClient | undefined,
  ) {}

  tell(notices: readonly Notice[]): void {
    if (!this.fcm) return;
    for (const notice of notices) {
      const delivery = this.deliver(this.fcm, notice).finally(() => this.pending.delete(delivery));
      this.pending.add(delivery);
    }
  }

  /** Resolves when every send begun so far has ended (closing, tests). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private async deliver(fcm: FcmClient, notice: Notice): Promise<void> {
    try {
      const from = await users.findSender(this.db, notice.fromUserId);
      const pushId = await users.findPushId(this.db, notice.toUserId);
      if (!from || !pushId) return;
      // A tap on a message's notification opens the conversation with its sender.
      const data =
        notice.event === 'message'
          ? { kind: 'message', email: from.email, name: from.name }
          : undefined;
      const result = await fcm.send(pushId, noticeText(notice, from.name), data);
      if (result === 'unregistered') {
        await users.forgetPushId(this.db, pushId);
        this.log.info({ event: notice.event }, 'push identifier unregistered, forgotten');
      }
    } catch (error) {
      const detail =
        error instanceof PushSendError
          ? { httpStatus: error.httpStatus, reason: error.reason }
          : { reason: error instanceof Error ? error.name : 'unknown' };
      this.log.warn({ event: notice.event, ...detail }, 'push notification not sent');
    }
  }
}

/** Without a credentials file nothing is sent, which start-up says once. */
export function createPushNotifier(
  db: Db,
  log: NoticeLog,
  credentialsFile: string | undefined,
  endpoint: string,
): PushNotifier {
  if (!credentialsFile) {
    log.info('push notifications off: FCM_CREDENTIALS_FILE is not set');
    return new PushNotifier(db, log, undefined);
  }
  return new PushNotifier(db, log, new FcmClient(readServiceAccount(credentialsFile), endpoint));
}
