/*
 * Sends malformed requests to a table of POST calls on a running server and expects a 4xx JSON
 * envelope with a readable message and unchanged database rows. Each call carries one sample body,
 * from which badRequests derives the broken variants; a snapshot taken before the series is
 * compared with one taken after it. The tests of one backend share a server and two users, which
 * the before hook must set up first. Photo upload and map queries have tests of their own, and
 * findInputProblem is also called directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, registration, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { findInputProblem, MAX_NESTING } from './control-characters.ts';

interface Call {
  path: string;
  /**
   * Left out, the request goes without an Auth header.
   */
  user?: 'passenger' | 'driver';
  body: Record<string, unknown>;
  /**
   * Each name yields one request lacking just that member, which must be refused; a member in the
   * body but not here, such as cityLat, is only tried with a bad value.
   */
  required: string[];
}

const reg = { ...registration({ email: 'bad.input@example.com' }), pushId: 'p' };
/**
 * Shared by both registration calls. pushId, price and newsletter are not listed, so they are sent
 * with a wrong type but never left out.
 */
const REG_REQUIRED = [
  'email',
  'pwd1',
  'pwd2',
  'name',
  'phoneNumber',
  'startCity',
  'destination',
  'numberOfPassengers',
  'selfDescription',
  'acceptAszf',
];

/**
 * The sample values steer the variants: login, with two required texts, gets the 12 fixed ones
 * plus 2 missing, 2 of wrong type and 2 too long, 18 requests in all.
 */
const CALLS: Call[] = [
  {
    path: '/rest/user/login/',
    body: { email: 'a@example.com', pwd: 'abcd' },
    required: ['email', 'pwd'],
  },
  { path: '/rest/user/setPushId/', user: 'passenger', body: { str: 'x' }, required: [] },
  {
    path: '/rest/user/userRemove/',
    body: { email: 'a@example.com', pwd: 'abcd' },
    required: ['email', 'pwd'],
  },
  { path: '/rest/userMessages/getMessages/', body: { version: '1.0.0' }, required: ['version'] },
  { path: '/ho/rest/user/userMessages/messageAccepted', body: { uuid: 'x' }, required: ['uuid'] },
  { path: '/rest/user/destinations/', body: { str: 'Debrecen' }, required: ['str'] },
  { path: '/rest/user/reg1/', body: reg, required: REG_REQUIRED },
  {
    path: '/rest/user/regDriver/',
    body: { ...reg, price: true, newsletter: false },
    required: REG_REQUIRED,
  },
  { path: '/rest/page/getMapScreen/', user: 'passenger', body: {}, required: [] },
  {
    path: '/rest/user/cityDriverCnt/',
    user: 'passenger',
    body: { maxDistance: 10 },
    required: ['maxDistance'],
  },
  {
    path: '/rest/user/setStartCity/',
    user: 'passenger',
    body: { startCity: 'Nyíregyháza', cityLat: 47.9, cityLng: 21.7 },
    required: ['startCity'],
  },
  { path: '/rest/page/travelScreen/', user: 'passenger', body: {}, required: [] },
  {
    path: '/rest/page/chooseDriver/',
    user: 'passenger',
    body: { email: 'driver@example.com' },
    required: ['email'],
  },
  {
    path: '/rest/page/confirmPassenger/',
    user: 'driver',
    body: { email: 'p@example.com' },
    required: ['email'],
  },
  {
    path: '/rest/page/disclaim/',
    user: 'driver',
    body: { email: 'p@example.com' },
    required: ['email'],
  },
  { path: '/rest/user/getUserData/', user: 'passenger', body: {}, required: [] },
  {
    path: '/rest/user/setUserData/',
    user: 'passenger',
    body: {
      name: 'Teszt Elek',
      oldPwd: '',
      newPwd1: '',
      newPwd2: '',
      phoneNumber: '+36 30 1',
      selfDescription: 'x',
      numberOfPassengers: 1,
      destination: 'Budapest',
      price: false,
    },
    required: [
      'name',
      'oldPwd',
      'newPwd1',
      'newPwd2',
      'phoneNumber',
      'selfDescription',
      'numberOfPassengers',
      'destination',
    ],
  },
];

interface BadRequest {
  /**
   * Used only in assertion messages, to tell which variant of a call failed.
   */
  kind: string;
  contentType: string;
  /**
   * Raw text rather than an object, so that broken JSON and an empty body can be sent too.
   */
  payload: string;
  /** Added to the cache-breaking query. */
  query?: string;
}

/**
 * Picks a value that a coercing validator would turn into the right type (12345 to text, true to a
 * number, 'true' to a boolean), so the refusal shows that types are strict. A number does not
 * become a text, as numberOrText schemas accept one.
 */
function wrongTypeOf(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return true;
  return 'true';
}

/** `levels` objects in one another around a text. */
function nested(levels: number): unknown {
  // The innermost text adds no level: nested(32) is 32 objects deep and just passes, but as a
  // member of a body, itself level 1, it reaches 33.
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

function badRequests(call: Call): BadRequest[] {
  const json = 'application/json; charset=utf-8';
  // These variants do not depend on which members the call has. The "__proto__" member is put in
  // as text, because in an object literal it would set the prototype and JSON.stringify would
  // leave it out.
  const list: BadRequest[] = [
    { kind: 'invalid JSON', contentType: json, payload: '{"a":' },
    { kind: 'empty body', contentType: json, payload: '' },
    { kind: 'JSON null', contentType: json, payload: 'null' },
    { kind: 'JSON array', contentType: json, payload: '[]' },
    { kind: 'JSON text', contentType: json, payload: '"szöveg"' },
    { kind: 'text content type', contentType: 'text/plain', payload: JSON.stringify(call.body) },
    {
      kind: 'form content type',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'email=a',
    },
    {
      kind: 'body over the size limit',
      contentType: json,
      payload: JSON.stringify({ ...call.body, filler: 'x'.repeat(70_000) }),
    },
    {
      kind: 'nesting 10,900 deep',
      contentType: json,
      payload: JSON.stringify(call.body).replace(
        /^\{/,
        `{"deep":${'['.repeat(10_900)}${']'.repeat(10_900)},`,
      ),
    },
    {
      kind: 'nesting one level too deep',
      contentType: json,
      payload: JSON.stringify({ ...call.body, deep: nested(MAX_NESTING) }),
    },
    {
      kind: 'control character in the query',
      contentType: json,
      payload: JSON.stringify(call.body),
      query: '&x=a%00b',
    },
    {
      kind: 'prototype pollution',
      contentType: json,
      payload: JSON.stringify(call.body).replace(/^\{/, '{"__proto__":{"x":1},'),
    },
  ];
  for (const member of call.required) {
    // Deleting from call.body itself would spoil the later variants and the next backend's run, as
    // CALLS is shared by them.
    const body = { ...call.body };
    delete body[member];
    list.push({ kind: `missing ${member}`, contentType: json, payload: JSON.stringify(body) });
  }
  // Goes over the whole body, not just the required members: an optional one must still be refused
  // when its type is wrong.
  for (const [member, value] of Object.entries(call.body)) {
    list.push({
      kind: `wrong type of ${member}`,
      contentType: json,
      payload: JSON.stringify({ ...call.body, [member]: wrongTypeOf(value) }),
    });
    // 5000 characters exceed the largest text limit, 4096 for pushId, yet stay far below the
    // 70,000 of the oversized body.
    if (typeof value === 'string') {
      list.push({
        kind: `too long ${member}`,
        contentType: json,
        payload: JSON.stringify({ ...call.body, [member]: 'x'.repeat(5000) }),
      });
    }
  }
  // The loop above replaces the 10 only with true, so a text that is not a number needs a case of
  // its own.
  if (call.path === '/rest/user/cityDriverCnt/') {
    list.push({
      kind: 'distance that is no number',
      contentType: json,
      payload: JSON.stringify({ maxDistance: 'tíz' }),
    });
  }
  return list;
}

for (const backend of backends()) {
  describe(`bad input (${backend.name})`, () => {
    let s: TestServer;
    // Filled by the before hook, so it can be read inside tests but not while they are being
    // registered.
    const users: Partial<Record<'passenger' | 'driver', TestUser>> = {};
    before(async () => {
      s = await startServer(backend);
      users.passenger = await newUser(s, 'passenger');
      users.driver = await newUser(s, 'driver');
    });
    after(() => s.close());

    // Rows are sorted because the snapshots are compared as text, where a different row order
    // would count as a change. Of sessions and car photos only the selected columns take part.
    async function snapshot(): Promise<string> {
      const db = s.app.tripDb!;
      return JSON.stringify([
        await db.selectFrom('users').selectAll().orderBy('id').execute(),
        await db.selectFrom('joins').selectAll().orderBy('passenger_id').execute(),
        await db
          .selectFrom('sessions')
          .select(['token_hash', 'user_id'])
          .orderBy('token_hash')
          .execute(),
        await db.selectFrom('car_photos').select(['name', 'user_id']).orderBy('name').execute(),
        await db.selectFrom('message_acceptances').selectAll().orderBy('id').execute(),
      ]);
    }

    for (const call of CALLS) {
      it(`${call.path} answers every kind of bad input with a 4xx envelope and changes nothing`, async () => {
        // Taken once per call, so a difference at the end names the call but not the variant that
        // caused it.
        const before = await snapshot();
        for (const bad of badRequests(call)) {
          const headers: Record<string, string> = {
            Accept: 'application/json',
            'Content-Type': bad.contentType,
          };
          // Without the token, a 401 would satisfy the 4xx check whatever the body held.
          if (call.user) headers['Auth'] = users[call.user]!.token;
          // The fixed parameter comes first, so an added query can begin with "&".
          const res = await fetch(`${s.base}${call.path}?nocachestring=1${bad.query ?? ''}`, {
            method: 'POST',
            headers,
            body: bad.payload,
          });
          // Read as text first, so that a failure message can quote a reply that is not JSON.
          const text = await res.text();
          assert.ok(
            res.status >= 400 && res.status < 500,
            `${bad.kind}: HTTP ${res.status} ${text}`,
          );
          const body = JSON.parse(text) as { status?: unknown; msg?: unknown };
          assert.equal(typeof body.status, 'string', `${bad.kind}: ${text}`);
          assert.notEqual(body.status, 'OK');
          // Three letters in a row, Hungarian accented ones included, rule out an empty message or
          // a bare number.
          assert.ok(
            typeof body.msg === 'string' && /[a-záéíóöőúüű]{3}/i.test(body.msg),
            `${bad.kind}: ${text}`,
          );
        }
        assert.equal(await snapshot(), before);
      });
    }

    it('answers a photo upload without multipart with a 4xx envelope', async () => {
      const res = await fetch(`${s.base}/rest/user/picUpload/`, {
        method: 'POST',
        headers: { Auth: users.driver!.token, 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.ok(res.status >= 400 && res.status < 500);
      assert.equal(((await res.json()) as { status: string }).status, 'ERROR');
    });

    it('answers odd queries of the map stand-ins in their own shape', async () => {
      // The repeated input gives two values where one text is expected.
      const auto = (await (
        await fetch(`${s.base}/maps/api/place/autocomplete/json?input=a&input=b`)
      ).json()) as { status: string };
      assert.equal(auto.status, 'INVALID_REQUEST');
      // Here the problem shows only in the body's status; HTTP stays 200.
      const geo = await fetch(`${s.base}/maps/api/geocode/json?address=${'x'.repeat(500)}`);
      assert.equal(geo.status, 200);
      assert.equal(((await geo.json()) as { status: string }).status, 'INVALID_REQUEST');
    });

    // The escapes decode to NUL, BEL, ESC and DEL. The whole query is walked, so a character in
    // any parameter is enough for a refusal.
    it('refuses control characters in the queries of the map stand-ins and photos with a 400 envelope', async () => {
      for (const path of [
        '/maps/api/place/autocomplete/json?input=%00',
        '/maps/api/geocode/json?address=Szeged%07',
        '/maps/api/geocode/json?place_id=%1b',
        '/map/places?south=46&west=19&north=47&east=20&zoom=9&x=%7f',
        '/images/cars/0123456789abcdef0123456789abcdef.jpg?v=%00',
      ]) {
        const res = await s.get(path);
        assert.equal(res.status, 400, path);
        const body = (await res.json()) as { status: string; msg: string };
        assert.equal(body.status, 'ERROR', path);
        // Ties the 400 to the control character check rather than to some other refusal.
        assert.match(body.msg, /vezérlőkarakter/, path);
      }
    });
  });
}

describe('input problems', () => {
  it('finds the first control character or too deep a nesting, keeps lines in multi-line texts', () => {
    // In the fourth case b.1.c is reported and not d, since members are walked in order and b is
    // finished before d. A bare text has no path, hence "a törzs". The 100,000 nested arrays would
    // threaten a recursive walk; this one stops at level 33.
    const cases: [unknown, ReturnType<typeof findInputProblem>][] = [
      [{ a: 'x', b: ['y', { c: 'z' }] }, undefined],
      [{ selfDescription: 'első sor\nmásodik\tsor' }, undefined],
      [{ name: 'a\nb' }, { kind: 'control', where: 'name' }],
      [
        { a: 'ok', b: ['ok', { c: '\u0000' }], d: '\u0085' },
        { kind: 'control', where: 'b.1.c' },
      ],
      [{ ['k\u0001']: 1 }, { kind: 'control', where: 'k\u0001' }],
      ['\u009f', { kind: 'control', where: 'a törzs' }],
      [nested(MAX_NESTING), undefined],
      [{ deep: nested(MAX_NESTING) }, { kind: 'too-deep' }],
      [JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)), { kind: 'too-deep' }],
    ];
    for (const [value, expected] of cases) assert.deepEqual(findInputProblem(value), expected);
  });
});
