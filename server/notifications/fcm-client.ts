import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { NoticeText } from './trip-notice.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** The members of a Google service-account key file that the sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch (error) {
    throw new Error(`FCM_CREDENTIALS_FILE ${file} cannot be read as JSON`, { cause: error });
  }
  const { project_id, client_email, private_key, token_uri } = parsed;
  if (
    typeof project_id !== 'string' ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string'
  ) {
    throw new Error(`FCM_CREDENTIALS_FILE ${file} is not a service-account key file`);
  }
  return { project_id, client_email, private_key, token_uri };
}

/** A refused send, described without the request (which carries the access token). */
export class PushSendError extends Error {
  constructor(
    readonly httpStatus: number | undefined,
    readonly reason: string,
  ) {
    super(`push send failed: ${httpStatus ?? 'no answer'} ${reason}`);
  }
}

function networkCode(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'error';
}

export type SendResult = 'sent' | 'unregistered';

/** FCM answers `{ error: { status, details } }`; the token endpoint `{ error: "invalid_grant" }`. */
interface ErrorBody {
  error?: string | { status?: string; details?: { errorCode?: string }[] };
}

/** Firebase Cloud Messaging HTTP v1: one notification to one registration token. */
export class FcmClient {
  private readonly auth: JWT;
  private readonly sendUrl: string;

  constructor(account: ServiceAccount, endpoint: string) {
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
    });
    const tokenUri = account.token_uri;
    if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
      // The library always asks Google's token endpoint; a key file may name another one.
      this.auth.transporter.interceptors.request.add({
        resolved: async (options) => {
          if (options.url.href === GOOGLE_TOKEN_URL) options.url = new URL(tokenUri);
          return options;
        },
      });
    }
    const base = endpoint.replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  /** `data` travels beside the notification to the app, which reads it when the notification is tapped. */
  async send(token: string, text: NoticeText, data?: Record<string, string>): Promise<SendResult> {
    try {
      await this.auth.request({
        url: this.sendUrl,
        method: 'POST',
        data: {
          message: {
            token,
            notification: { title: text.title, body: text.body },
            ...(data && { data }),
          },
        },
      });
      return 'sent';
    } catch (error) {
      const response = (error as { response?: { status?: number; data?: unknown } }).response;
      const failure = ((response?.data ?? {}) as ErrorBody).error;
      if (typeof failure === 'string') throw new PushSendError(response?.status, failure);
      const codes = (failure?.details ?? []).map((d) => d.errorCode);
      if (codes.includes('UNREGISTERED')) return 'unregistered';
      const reason =
        codes.find((c) => typeof c === 'string') ?? failure?.status ?? networkCode(error);
      throw new PushSendError(response?.status, reason);
    }
  }
}
