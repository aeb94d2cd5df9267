/*
 * Checks that the response schemas declared for the HTTP API lose nothing of what the server
 * really answers. One setup pass plays a passenger and a driver against a running server and
 * collects answers beside their schemas, in two lists: parsed bodies and raw texts. The first test
 * sends the bodies through a serializer built from the schema and expects them back unchanged; the
 * second validates the texts directly. Both tests only read the lists, so all the calls, whose
 * order matters, happen in the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { FeatureCollectionReply, PlacesReply } from '../../common/api/base-map.ts';
import { ConversationPageReply, SendReply, UnreadReply } from '../../common/api/conversations.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { MapScreenReply, NearbyCitiesReply } from '../../common/api/map.ts';
import { GeocodeReply, PredictionsReply } from '../../common/api/maps-api.ts';
import { MessagesReply, TranslationTable } from '../../common/api/system.ts';
import { TravelScreenReply } from '../../common/api/trips.ts';
import {
  DestinationsReply,
  DriverRegistrationReply,
  LoginReply,
  OwnDataReply,
  PassengerRegistrationReply,
  UserDataReply,
} from '../../common/api/users.ts';
import { newUser, ok, PASSWORD, registration, type TestUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** What the server's serializer makes of a reply under a schema, read back. */
async function throughSchema(schema: TSchema, reply: Json): Promise<unknown> {
  // A new app for each call, because a response schema belongs to the route it is registered with.
  // The request is injected, so no port is opened.
  const app = Fastify({
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.get('/', { schema: { response: { 200: schema } } }, async () => reply);
  const response = await app.inject('/');
  await app.close();
  // A serializer that throws on a reply it cannot fit to the schema ends as a 500, and its body
  // says why, hence the body as the assertion's message.
  assert.equal(response.statusCode, 200, response.body);
  return JSON.parse(response.body);
}

/** The reply with a member no schema names in every object, as a newer server might send. */
function withStrangers(value: Json): Json {
  // An array gets no member of its own, only the objects inside it do, and scalars come back as
  // they are: { a: [1, {}] } becomes { a: [1, { notInTheSchema: 'x' }], notInTheSchema: 'x' }.
  if (Array.isArray(value)) return value.map(withStrangers);
  if (value === null || typeof value !== 'object') return value;
  const members = Object.entries(value).map(([k, v]) => [k, withStrangers(v)] as const);
  return Object.fromEntries([...members, ['notInTheSchema', 'x']]);
}

/** A travel list's users with `changeTime` as text and as a number and `selected` left out. */
function travelVariants(reply: Json): Json[] {
  // The cast is not checked at run time: a reply without a list of users throws in this function,
  // which fails the setup and not a single test.
  const users = (reply as { users: { [member: string]: Json }[] }).users;
  // Builds a new reply and new users each time, so the variants do not affect one another or the
  // reply they come from.
  const vary = (change: (u: { [member: string]: Json }) => { [member: string]: Json }): Json => ({
    ...(reply as object),
    users: users.map(change),
  });
  return [
    vary((u) => ({ ...u, changeTime: '7' })),
    vary((u) => ({ ...u, changeTime: 7 })),
    vary(({ selected: _selected, ...u }) => u),
  ];
}

describe('declared replies', () => {
  let s: TestServer;
  let passenger: TestUser;
  let driver: TestUser;
  const replies: { call: string; schema: TSchema; body: Json }[] = [];
  const texts: { call: string; schema: TSchema; text: string }[] = [];

  // A refused call has to answer HTTP 200 too: the login with a wrong password goes through this
  // same check, and its schema is wrapped in OrRefusal to allow both shapes.
  const post = async (call: string, schema: TSchema, body: unknown, token?: string) => {
    const r = await s.post(call, body, token);
    assert.equal(r.http, 200, `${call}: ${JSON.stringify(r.body)}`);
    replies.push({ call, schema, body: r.body as Json });
    return r.body;
  };
  // With asText the answer is kept exactly as it came, for the second test. Otherwise it is parsed
  // for the first one, and a body that is not JSON throws here.
  const get = async (call: string, schema: TSchema, asText = false) => {
    const text = await (await s.get(call)).text();
    if (asText) texts.push({ call, schema, text });
    else replies.push({ call, schema, body: JSON.parse(text) as Json });
  };

  before(async () => {
    // Only the first backend is used; the replies are not collected again for the others.
    s = await startServer(backends()[0]!);
    driver = await newUser(s, 'driver');
    passenger = await newUser(s, 'passenger', { numberOfPassengers: 1 });
    await post('/rest/user/login/', OrRefusal(LoginReply), {
      email: passenger.email,
      pwd: PASSWORD,
    });
    await post('/rest/user/login/', OrRefusal(LoginReply), {
      email: passenger.email,
      pwd: 'wrong!',
    });
    await post('/rest/userMessages/getMessages/', MessagesReply, { version: '0.0.0' });
    await post('/rest/page/getMapScreen/', MapScreenReply, {}, passenger.token);
    await post('/rest/page/getMapScreen/', MapScreenReply, {}, driver.token);
    await post(
      '/rest/user/cityDriverCnt/',
      OrRefusal(NearbyCitiesReply),
      { maxDistance: 50 },
      passenger.token,
    );
    await post(
      '/rest/user/cityDriverCnt/',
      OrRefusal(NearbyCitiesReply),
      { maxDistance: -1 },
      passenger.token,
    );
    await post('/rest/user/destinations/', DestinationsReply, { str: 'Debrecen' });
    await post('/rest/user/reg1/', OrRefusal(PassengerRegistrationReply), registration());
    await post(
      '/rest/user/reg1/',
      OrRefusal(PassengerRegistrationReply),
      registration({ name: '' }),
    );
    await post('/rest/user/regDriver/', OrRefusal(DriverRegistrationReply), registration());
    await post('/rest/user/getUserData/', OwnDataReply, {}, driver.token);
    const userData = {
      name: 'Teszt Elek',
      phoneNumber: '+36 30 123 4567',
      selfDescription: 'Szeretek utazni.',
      numberOfPassengers: 3,
      destination: 'Budapest',
      oldPwd: 'wrong!',
      newPwd1: 'újjelszó',
      newPwd2: 'újjelszó',
    };
    await post('/rest/user/setUserData/', OrRefusal(UserDataReply), userData, driver.token);
    // The answer of this call is not collected; it is made for its effect on the two accounts,
    // which the calls below go on using. The travel screens are fetched last, so they show what
    // this call, the confirmation and the disclaiming leave behind.
    await ok(s, '/rest/page/chooseDriver/', { email: driver.email }, passenger.token);
    const message = { email: driver.email, text: 'Szia!', clientId: 'c1' };
    await post('/rest/conversations/send/', OrRefusal(SendReply), message, passenger.token);
    const page = { email: passenger.email };
    await post('/rest/conversations/read/', OrRefusal(ConversationPageReply), page, driver.token);
    await post('/rest/conversations/unread/', UnreadReply, {}, driver.token);
    await post(
      '/rest/page/confirmPassenger/',
      OrRefusal(OkReply),
      { email: passenger.email },
      driver.token,
    );
    await post(
      '/rest/page/disclaim/',
      OrRefusal(OkReply),
      { email: passenger.email },
      driver.token,
    );
    await post('/rest/user/setPushId/', OkReply, { str: 'push' }, passenger.token);
    await get('/map/places?north=48&south=47&east=22&west=21&zoom=9', PlacesReply);
    await get('/maps/api/place/autocomplete/json?input=Debr', PredictionsReply);
    await get('/maps/api/geocode/json?address=Debrecen', GeocodeReply);
    // Each side has its own view of the screen. The reply goes to the texts as it is, and its
    // three variants go to the serializer test.
    for (const token of [passenger.token, driver.token]) {
      const r = await s.post('/rest/page/travelScreen/', {}, token);
      texts.push({
        call: 'travel screen',
        schema: TravelScreenReply,
        text: JSON.stringify(r.body),
      });
      for (const variant of travelVariants(r.body as Json)) {
        replies.push({ call: 'travel screen variant', schema: TravelScreenReply, body: variant });
      }
    }
    await get('/rest/system/i18n/client_hu_HU/', TranslationTable, true);
    await get('/map/borders', FeatureCollectionReply, true);
    await get('/map/water', FeatureCollectionReply, true);
  });
  after(() => s.close());

  it('pass every reply through their schema unchanged, members the schema does not name too', async () => {
    // Guards against an empty proof: had neither travel screen listed a user, the variants would
    // hold no changeTime and the loop would still pass. The pattern finds the number 7 but not the
    // text "7".
    assert.ok(replies.some((r) => JSON.stringify(r.body).includes('"changeTime":7')));
    for (const { call, schema, body } of replies) {
      // Fastify's serializer drops members a schema does not provide for, so the second round
      // passes only if the schema lets additional members through at every level of the reply.
      for (const reply of [body, withStrangers(body)]) {
        assert.deepEqual(await throughSchema(schema, reply), reply, call);
      }
    }
  });

  it('describe the replies that are written as JSON text', () => {
    // As above, makes sure that at least one of the texts really has the field before the schemas
    // are tried on them.
    const changeTime = texts.find((t) => t.text.includes('"changeTime"'));
    assert.ok(changeTime, 'an accepted pair shows its change period');
    for (const { call, schema, text } of texts) {
      const reply: unknown = JSON.parse(text);
      // The message is put together even when the check passes. There are no errors then, and the
      // optional access keeps the missing first one from throwing.
      assert.ok(
        Value.Check(schema, reply),
        `${call}: ${[...Value.Errors(schema, reply)][0]?.message}`,
      );
    }
  });
});
