/*
 * Checks UtilService against a fake fetch and a fake device, so no request leaves the test.
 * createUtil builds the service for each test; the test then starts a request, picks it up from
 * FakeFetch, answers or fails it, and only afterwards awaits the promise. The groups cover how
 * replies are sorted into outcomes, the event for HTTP 401, what a request carries, and how the
 * base URL is chosen and stored.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeDeviceOptions,
  MemoryKeyValueAdapter,
  provideFakeDevice,
  TEST_SETTINGS,
} from '../../testing/fake-device';
import { ApiFailure } from './api-failure';
import { KeyValueStore } from '../storage/key-value.store';
import { UtilService, withNoCacheQuery } from './util.service';
import { FakeFetch, provideFakeFetch } from '../../testing/fake-fetch';

/**
 * The store is loaded before UtilService is injected, because the service's constructor already
 * reads the stored address and removes the session token. With the order reversed it would work on
 * a store that has not been filled yet.
 */
async function createUtil(options: FakeDeviceOptions = {}) {
  TestBed.configureTestingModule({
    providers: [...provideFakeFetch(), ...provideFakeDevice(options)],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.load();
  const util = TestBed.inject(UtilService);
  return { util, store, http: TestBed.inject(FakeFetch) };
}

/**
 * A settled request as plain data: either what was delivered, or the failure reduced to its kind
 * and, for a reply, its msg and status.
 */
type Outcome = { delivered: unknown } | { kind: ApiFailure['kind']; msg?: string; status?: string };

/**
 * Turns a rejection into an ordinary value, so success and failure can be compared with the same
 * toEqual. The HTTP status and the error object are left out, so the tests do not depend on them.
 * Handlers are attached at once, which keeps a failure from surfacing as an unhandled rejection
 * before the test awaits it.
 */
function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (delivered) => ({ delivered }),
    (failure: ApiFailure) =>
      failure.kind === 'reply'
        ? { kind: 'reply', msg: failure.reply.msg, status: failure.reply.status }
        : { kind: failure.kind },
  );
}

describe('UtilService', () => {
  beforeEach(() => {
    // The service logs its platform on creation and the failures of POST requests; the spies keep
    // that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('reply outcomes', () => {
    // Each row holds a name, the HTTP status, the raw body and the expected outcome. The 500 row
    // with an OK envelope shows that the HTTP status is judged first: the same body is delivered
    // with 200 and is a failure with 500.
    const cases: [string, number, string, Outcome][] = [
      ['OK status', 200, '{"status":"OK","msg":"m"}', { delivered: { status: 'OK', msg: 'm' } }],
      ['no status', 200, '{"msg":"m"}', { delivered: { msg: 'm' } }],
      ['empty status', 200, '{"status":"","msg":"m"}', { delivered: { status: '', msg: 'm' } }],
      [
        'refusal',
        200,
        '{"status":"ERROR","msg":"Nem"}',
        { kind: 'reply', msg: 'Nem', status: 'ERROR' },
      ],
      ['a number', 200, '5', { delivered: 5 }],
      ['an array', 200, '[1,2]', { delivered: [1, 2] }],
      ['JSON null', 200, 'null', { kind: 'parse' }],
      ['empty body', 200, '', { kind: 'parse' }],
      ['markup', 200, '<html>x</html>', { kind: 'parse' }],
      [
        '500 with OK JSON',
        500,
        '{"status":"OK","msg":"m"}',
        { kind: 'reply', msg: 'm', status: 'OK' },
      ],
      ['500 with markup', 500, '<html>Error</html>', { kind: 'parse' }],
      ['404 without status', 404, '{"msg":"nincs"}', { kind: 'reply', msg: 'nincs' }],
    ];

    it.each(cases)(
      '%s (HTTP %i) is the same for GET and POST',
      async (_name, httpStatus, body, expected) => {
        const { util, http } = await createUtil();
        const get = outcomeOf(util.getJSON('/a/'));
        const post = outcomeOf(util.postJSON('/b/', { x: 1 }));
        // The array is built before the loop starts, so both requests must be pending before
        // either is answered. The path tells them apart.
        for (const req of [
          http.expectOne((r) => r.url.includes('/a/')),
          http.expectOne((r) => r.url.includes('/b/')),
        ]) {
          req.flush(body, { status: httpStatus, statusText: 'S' });
        }
        // toEqual ignores members that are undefined, so the 404 row may leave out the status that
        // outcomeOf sets to undefined.
        expect(await get).toEqual(expected);
        expect(await post).toEqual(expected);
      },
    );

    it('fails with kind transport when no reply comes', async () => {
      const { util, http } = await createUtil();
      const get = outcomeOf(util.getJSON('/a/'));
      const post = outcomeOf(util.postJSON('/b/', {}));
      // Fails both pending requests without any response, which is the only case here that has no
      // HTTP status.
      http.match(() => true).forEach((r) => r.fail());
      expect(await get).toEqual({ kind: 'transport' });
      expect(await post).toEqual({ kind: 'transport' });
    });
  });

  describe('HTTP 401', () => {
    it('raises AuthErrorHappened for a POST before the caller sees the failure', async () => {
      const { util, http } = await createUtil();
      // The subscriber and the caller write to the same list, so its order shows which of them ran
      // first.
      const seen: string[] = [];
      util.AuthErrorHappened.subscribe((msg) => seen.push(`event:${msg}`));
      const done = util.postJSON('/p/', {}).catch(() => seen.push('caller'));
      http
        .expectOne(() => true)
        .flush('{"status":"AUTH_ERROR","msg":"Lejárt"}', { status: 401, statusText: 'U' });
      await done;
      // The subject notifies its subscribers synchronously while the failure is still being built,
      // hence the event precedes the caller's catch.
      expect(seen).toEqual(['event:Lejárt', 'caller']);
    });

    it.each([
      ['a body without msg', '{"status":"AUTH_ERROR"}'],
      ['a markup body', '<html>401</html>'],
    ])('raises the event without text for %s', async (_name, body) => {
      const { util, http } = await createUtil();
      const events: (string | undefined)[] = [];
      util.AuthErrorHappened.subscribe((msg) => events.push(msg));
      const done = util.postJSON('/p/', {}).catch(() => undefined);
      http.expectOne(() => true).flush(body, { status: 401, statusText: 'U' });
      await done;
      // One event without text is expected, which differs from an empty list, where no event was
      // raised.
      expect(events).toEqual([undefined]);
    });

    it('does not raise it for a GET', async () => {
      const { util, http } = await createUtil();
      const events: unknown[] = [];
      util.AuthErrorHappened.subscribe((msg) => events.push(msg));
      const outcome = outcomeOf(util.getJSON('/g/'));
      http.expectOne(() => true).flush('{"msg":"x"}', { status: 401, statusText: 'U' });
      expect(await outcome).toEqual({ kind: 'reply', msg: 'x' });
      // The GET still fails for its caller with the reply; just the event is withheld.
      expect(events).toEqual([]);
    });
  });

  describe('requests', () => {
    it('sends the JSON headers, the body as JSON text and credentials', async () => {
      const { util, http } = await createUtil();
      void util.postJSON('/rest/user/login/', { email: 'a@b.hu' });
      const req = http.expectOne(() => true);
      // The number in the query is random, so the pattern fixes the rest of the address and
      // accepts any digits there.
      expect(req.request.url).toMatch(
        /^http:\/\/dev\.example\.org:20081\/tour\/rest\/user\/login\/\?nocachestring=\d+$/,
      );
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      expect(req.request.credentials).toBe('include');
      expect(JSON.parse(req.request.body as string)).toEqual({ email: 'a@b.hu' });
      req.flush('{}');
    });

    it('carries the stored session token and drops it once the token is removed', async () => {
      const { util, store, http } = await createUtil();
      // Sends a request, reads its Auth header and answers it before returning, so that the next
      // call again finds a single request waiting.
      const authOfNextRequest = () => {
        void util.postJSON('/x/', {}).catch(() => undefined);
        const req = http.expectOne(() => true);
        const auth = req.request.headers.get('Auth');
        req.flush('{}');
        return auth;
      };
      expect(authOfNextRequest()).toBeNull();
      // The token goes straight into the store after the service was created, so this passes only
      // if the store is read again for each request.
      store.set('__SN_RB_TOKEN__', 'token-1');
      expect(authOfNextRequest()).toBe('token-1');
      store.remove('__SN_RB_TOKEN__');
      expect(authOfNextRequest()).toBeNull();
    });

    // The number is the random value times 10000, rounded: 0.99999 gives 9999.9 and so 10000,
    // 0.00004 gives 0.4 and so 0. The upper end is therefore included.
    it.each([
      ['/rest/a/', 0, '/rest/a/?nocachestring=0'],
      ['/rest/a/?x=1', 0.5, '/rest/a/?x=1&nocachestring=5000'],
      ['/rest/a/', 0.99999, '/rest/a/?nocachestring=10000'],
      ['/rest/a/', 0.00004, '/rest/a/?nocachestring=0'],
    ])('adds the cache-breaking number to %s (random %d)', (path, random, expected) => {
      expect(withNoCacheQuery(path, () => random)).toBe(expected);
    });
  });

  describe('base URL', () => {
    // Each row gives the stored values, the runtime, the platforms and the expected address.
    // Stored values are JSON text, which is why the addresses carry inner quotes. Together the
    // rows fix the precedence: stored address, serving trip server, development, production.
    it.each([
      [
        'a stored URL wins',
        { SERVERURL: '"https://own.example.org/tour"' },
        {},
        [],
        'https://own.example.org/tour',
      ],
      [
        'an empty stored URL counts as absent',
        { SERVERURL: '""' },
        {},
        [],
        TEST_SETTINGS.developmentServerUrl,
      ],
      ['a browser page is live reload', {}, {}, [], TEST_SETTINGS.developmentServerUrl],
      [
        'an installed package is production',
        {},
        { servedFromPackage: true },
        [],
        TEST_SETTINGS.productionServerUrl,
      ],
      ['iOS is never live reload', {}, {}, ['ios', 'mobile'], TEST_SETTINGS.productionServerUrl],
      [
        'the trip server that served the page',
        {},
        { servingServerUrl: 'http://localhost:21400/tour' },
        [],
        'http://localhost:21400/tour',
      ],
      [
        'the trip server that served the page, also on iOS',
        {},
        { servingServerUrl: 'http://192.168.1.5:21400/tour' },
        ['ios', 'mobile'],
        'http://192.168.1.5:21400/tour',
      ],
      [
        'a URL stored from the hidden panel beats the serving trip server',
        { SERVERURL: '"https://own.example.org/tour"' },
        { servingServerUrl: 'http://localhost:21400/tour' },
        [],
        'https://own.example.org/tour',
      ],
    ])('%s', async (_name, stored, runtime, platforms, expected) => {
      const keyValues = new MemoryKeyValueAdapter(new Map(Object.entries(stored)));
      const { util, store } = await createUtil({
        keyValues,
        runtime,
        platforms: platforms.length ? platforms : undefined,
      });
      // Read from the field without calling getServerUrl first, so the choice must already have
      // been made in the constructor.
      expect(util.serverUrl).toBe(expected);
      // The chosen address is also written to the store, even when it is only a default.
      expect(store.get('SERVERURL')).toBe(expected);
    });

    it('drops the stored session token at creation and again on reset', async () => {
      const keyValues = new MemoryKeyValueAdapter(new Map([['__SN_RB_TOKEN__', '"old"']]));
      const { util, store } = await createUtil({ keyValues });
      // createUtil loaded the old token from the adapter, so its absence here is the work of the
      // constructor.
      expect(store.get('__SN_RB_TOKEN__')).toBeUndefined();
      util.setServerUrl('https://other.example.org/tour');
      // A new token is needed because the first one is already gone; without it the check after
      // the reset would prove nothing.
      store.set('__SN_RB_TOKEN__', 'new');
      util.resetServerUrl();
      expect(store.get('__SN_RB_TOKEN__')).toBeUndefined();
      expect(util.getServerUrl()).toBe(TEST_SETTINGS.developmentServerUrl);
      expect(util.currentHeaders()['Auth']).toBeUndefined();
    });

    it('getServerUrl chooses and stores the default again after the store was cleared', async () => {
      const { util, store } = await createUtil();
      util.setServerUrl('https://other.example.org/tour');
      // The service's own field still holds the other address after this, so the next call shows
      // that an empty store outweighs the field.
      store.clearAll();
      expect(util.getServerUrl()).toBe(TEST_SETTINGS.developmentServerUrl);
      expect(store.get('SERVERURL')).toBe(TEST_SETTINGS.developmentServerUrl);
    });

    it('names the kind of platform in its console line', async () => {
      // Must be in place before createUtil, since the line is written while the service is
      // constructed.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await createUtil({ platforms: ['android', 'mobile'] });
      expect(log).toHaveBeenCalledWith('A jelenlegi platform mobil', ['android', 'mobile']);
    });
  });
});
