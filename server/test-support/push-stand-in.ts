/*
 * Runs an HTTP server on a loopback port that plays both the OAuth token endpoint and the FCM send
 * endpoint for a server under test. Starting it writes a service-account file whose token_uri
 * leads back to the same port, so a sender given these settings signs with the generated key,
 * fetches its token here and posts its messages here. A send is recorded before the chosen answer
 * goes out, so a test can see what was sent even when the reply is an error. Tests steer the
 * replies through one mutable field, reset between cases, and close at the end to free the port
 * and the key directory.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerConfig } from '../config.ts';

export interface SentMessage {
  project: string;
  authorization: string | undefined;
  token: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** How the stand-in answers a send. */
export type SendAnswer = 'ok' | 'fail' | 'unregistered';

const PROJECT = 'tour-test';
const ACCESS_TOKEN = 'stand-in-access-token';

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let data = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (data += chunk));
    request.on('end', () => resolve(data));
    request.on('error', reject);
  });
}

/**
 * Google's token endpoint and FCM's HTTP v1 send, on one local port, with a service-account key
 * file whose throwaway RSA key exists only for the test run.
 */
export class PushStandIn {
  readonly sent: SentMessage[] = [];
  /** Token requests whose signed assertion checked out against the key file's public key. */
  tokenRequests = 0;
  /**
   * Counts token requests, sends and unknown paths alike, refused ones included, once their body
   * has been read.
   */
  requests = 0;
  answer: SendAnswer = 'ok';

  private constructor(
    private readonly server: Server,
    private readonly dir: string,
    readonly endpoint: string,
    readonly credentialsFile: string,
  ) {}

  static async start(): Promise<PushStandIn> {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const dir = mkdtempSync(join(tmpdir(), 'push-stand-in-'));
    // The instance needs the port, which is known only after listening, while the handler has to
    // exist before that. The handler therefore looks the instance up at request time, and start
    // fills it in before anyone is told the endpoint.
    const holder: { standIn?: PushStandIn } = {};
    const server = createServer((request, response) => {
      void (async () => {
        const text = await readBody(request);
        const self = holder.standIn as PushStandIn;
        self.requests += 1;
        const reply = (status: number, value: unknown) => {
          response.writeHead(status, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(value));
        };
        if (request.url === '/token') {
          const assertion = new URLSearchParams(text).get('assertion') ?? '';
          const [header, claims, signature] = assertion.split('.');
          // The assertion is a JWT, whose signature covers the first two parts as they were sent,
          // still base64url and joined by the dot; decoding them first would make a good signature
          // fail.
          const signed = verify(
            'RSA-SHA256',
            Buffer.from(`${header}.${claims}`),
            publicKey,
            Buffer.from(signature ?? '', 'base64url'),
          );
          const scope = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()).scope;
          if (!signed || scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
            return reply(400, { error: 'invalid_grant' });
          }
          self.tokenRequests += 1;
          return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
        }
        // The project is one path segment: "/v1/projects/tour-test/messages:send" gives
        // "tour-test", and a further slash inside it gives a 404.
        const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
        if (!match || request.method !== 'POST')
          return reply(404, { error: { status: 'NOT_FOUND' } });
        const { message } = JSON.parse(text) as {
          message: {
            token: string;
            notification: { title: string; body: string };
            data?: Record<string, string>;
          };
        };
        // The authorization header is kept as it came and not checked here; a test compares it
        // with accessToken itself.
        self.sent.push({
          project: decodeURIComponent(match[1] as string),
          authorization: request.headers.authorization,
          token: message.token,
          title: message.notification.title,
          body: message.notification.body,
          ...(message.data && { data: message.data }),
        });
        // The answer is read at each send, so a change takes effect from the next one on. Token
        // requests do not look at it.
        if (self.answer === 'fail') return reply(503, { error: { status: 'UNAVAILABLE' } });
        // FCM reports a device token that is no longer registered with this error code in the
        // details, which sets it apart from the plain 404 for an unknown path above.
        if (self.answer === 'unregistered') {
          return reply(404, {
            error: {
              status: 'NOT_FOUND',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          });
        }
        return reply(200, { name: `projects/${PROJECT}/messages/${self.sent.length}` });
      })();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const endpoint = `http://127.0.0.1:${port}`;
    const credentialsFile = join(dir, 'service-account.json');
    writeFileSync(
      credentialsFile,
      JSON.stringify({
        type: 'service_account',
        project_id: PROJECT,
        private_key_id: 'test',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: `sender@${PROJECT}.iam.gserviceaccount.com`,
        token_uri: `${endpoint}/token`,
      }),
    );
    holder.standIn = new PushStandIn(server, dir, endpoint, credentialsFile);
    return holder.standIn;
  }

  static readonly project = PROJECT;
  static readonly accessToken = ACCESS_TOKEN;

  /** The server settings that send its pushes here. */
  get serverSettings(): Pick<ServerConfig, 'fcmCredentialsFile' | 'fcmEndpoint'> {
    return { fcmCredentialsFile: this.credentialsFile, fcmEndpoint: this.endpoint };
  }

  /**
   * The array is emptied in place, so a reference a test already holds is emptied too.
   * tokenRequests keeps counting, so compare it with an earlier value instead of expecting zero.
   */
  clear(): void {
    this.sent.length = 0;
    this.requests = 0;
    this.answer = 'ok';
  }

  async close(): Promise<void> {
    // The callback runs only after the open connections have ended; the key file is removed after
    // that.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    rmSync(this.dir, { recursive: true, force: true });
  }
}
