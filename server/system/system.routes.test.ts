/*
 * Checks the system endpoints, the place lookups, the built client and the cross-origin headers
 * over HTTP, once for each backend. The module first writes a messages file and a small client
 * folder to a temporary directory, and the before hook hands both to startServer. The cases of one
 * backend share that server, so rows written by one case stay there for the next. Most requests go
 * through the ok and refused helpers, which check the reply envelope; cases that look at headers
 * or at other reply shapes fetch directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { withServingServerTag } from '../client/client-files.ts';
import { newUser, ok, refused } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

/**
 * Filled while the module loads, before a server starts; the backends share its files.
 */
const dir = mkdtempSync(join(tmpdir(), 'trip-system-'));
const messagesFile = join(dir, 'messages.json');
// One message for each kind of range: old has just an upper bound, two has both bounds, and all
// has none, so it fits every version.
writeFileSync(
  messagesFile,
  JSON.stringify({
    messages: [
      {
        id: 'old',
        maxVersion: '1.9.9',
        title: 'Frissíts',
        body: '<p>Régi</p>',
        buttons: [{ txt: 'Messages.Button.Upgrade', url: '', type: 'UpgradeApp' }],
      },
      {
        id: 'two',
        minVersion: '2.0',
        maxVersion: '2.9',
        title: 'Újdonság',
        body: '<b>Új</b>',
        buttons: [{ txt: 'Messages.Button.Read', url: '', type: 'SendId' }],
      },
      {
        id: 'all',
        title: 'Üdv',
        body: 'Mindenkinek',
        buttons: [{ txt: 'General.Popup.OK', url: 'https://example.com', type: 'DoNothing' }],
      },
    ],
  }),
);
const clientDir = join(dir, 'client');
const indexHtml = '<!doctype html><title>kliens</title>';
mkdirSync(clientDir);
writeFileSync(join(clientDir, 'index.html'), indexHtml);
writeFileSync(join(clientDir, 'main.js'), 'console.log(1)');
/**
 * 4016 characters, nearly all the same letter, so compression has something to gain; the client
 * case expects this file to arrive gzipped.
 */
const bundle = `console.log("${'x'.repeat(4000)}");`;
writeFileSync(join(clientDir, 'main-ABCD1234.js'), bundle);

for (const backend of backends()) {
  describe(`start-up, tables and stand-ins (${backend.name})`, () => {
    // Assigned in the before hook, so it can be used inside hooks and cases but not while describe
    // runs.
    let s: TestServer;
    before(async () => {
      s = await startServer(backend, { messagesFile, clientDir });
    });
    after(() => s.close());

    it('chooses start-up messages by version range, in the reply shape the client reads', async () => {
      // Keeps the order of the reply, so the comparisons below check the order of the messages as
      // well as the choice.
      const idsFor = async (version: string) =>
        (
          (await ok(s, '/rest/userMessages/getMessages/', { version }))['messages'] as {
            id: string;
          }[]
        ).map((m) => m.id);
      // 1.2.3 is under the upper bound 1.9.9 of old and under the lower bound 2.0 of two.
      assert.deepEqual(await idsFor('1.2.3'), ['old', 'all']);
      // The lower bound belongs to the range, and 2.0.0 counts as equal to 2.0.
      assert.deepEqual(await idsFor('2.0.0'), ['two', 'all']);
      assert.deepEqual(await idsFor('2.9.1'), ['all'], '2.9.1 is above 2.9');
      assert.deepEqual(await idsFor('10.0'), ['all'], 'compared as numbers, not as texts');
      const [first] = (await ok(s, '/rest/userMessages/getMessages/', { version: '0.0.1' }))[
        'messages'
      ] as Record<string, unknown>[];
      // An exact comparison: the maxVersion that the file holds for this message must not appear
      // in the reply.
      assert.deepEqual(first, {
        id: 'old',
        title: 'Frissíts',
        body: '<p>Régi</p>',
        buttons: [{ txt: 'Messages.Button.Upgrade', url: '', type: 'UpgradeApp' }],
      });
    });

    it('records an acknowledgement, with the user when a session comes along, and refuses unknown ids', async () => {
      // Sent without a token, so its row is expected with a null user.
      await ok(s, '/ho/rest/user/userMessages/messageAccepted', { uuid: 'two' });
      await refused(s, '/ho/rest/user/userMessages/messageAccepted', { uuid: 'nincs-ilyen' });
      const u = await newUser(s, 'passenger');
      await ok(s, '/ho/rest/user/userMessages/messageAccepted', { uuid: 'all' }, u.token);
      const db = s.app.tripDb!;
      // The fixture returns just the address and the token, so the id is read from the table.
      const id = (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', u.email)
          .executeTakeFirstOrThrow()
      ).id;
      // Two rows, not three: the refused id must not have been stored. The comparison covers the
      // whole table, so a case placed earlier that acknowledges a message would break it.
      const rows = await db
        .selectFrom('message_acceptances')
        .select(['message_id', 'user_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, [
        { message_id: 'two', user_id: null },
        { message_id: 'all', user_id: id },
      ]);
    });

    it('ships a default messages file with nothing for the current version', async () => {
      // Started without a messagesFile to get the default one; the finally block closes this extra
      // server even when the assertion fails.
      const plain = await startServer(backend);
      try {
        assert.deepEqual(
          (await ok(plain, '/rest/userMessages/getMessages/', { version: '0.0.1' }))['messages'],
          [],
        );
      } finally {
        await plain.close();
      }
    });

    it('serves the translation table flat, one member per whole key, and a 404 envelope for an unknown language', async () => {
      // The extra query parameter must not disturb the lookup of the table.
      const res = await s.get('/rest/system/i18n/client_hu_HU/?nocachestring=5');
      assert.equal(res.status, 200);
      const table = (await res.json()) as Record<string, unknown>;
      assert.equal(table['General.Popup.OK'], 'OK');
      assert.equal(table['Main.Registration.EmailInput'], 'E-mail cím');
      // Flat means that no value is a nested object.
      assert.ok(Object.values(table).every((text) => typeof text === 'string'));
      assert.equal(
        table['status'],
        undefined,
        'a status member would make the client reject the table',
      );
      // Another language, a known name with a file ending, and a name that decodes to
      // ../client_hu_HU: the lookup must match whole table names, not file paths.
      for (const name of ['client_de_DE', 'client_hu_HU.json', '..%2Fclient_hu_HU']) {
        const r = await s.get(`/rest/system/i18n/${name}/`);
        assert.equal(r.status, 404);
        assert.equal(((await r.json()) as { status: string }).status, 'NOT_FOUND');
      }
    });

    it('serves the terms page as Hungarian HTML', async () => {
      const res = await s.get('/images/doc/aff.html');
      assert.equal(res.status, 200);
      // Just the start is matched, because the header also carries the charset.
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      assert.match(html, /<html lang="hu">/);
      assert.match(html, /felhasználási feltételek/i);
    });

    it('predicts settlements by prefix without regard to case and accents, in the Places shape', async () => {
      // Lower case and without accents, yet it has to find Hódmezővásárhely.
      const body = (await (
        await s.get('/maps/api/place/autocomplete/json?input=hodmezo&language=hu&key=x')
      ).json()) as {
        predictions: { description: string; place_id: string }[];
        status: string;
      };
      assert.equal(body.status, 'OK');
      assert.equal(body.predictions[0]?.description, 'Hódmezővásárhely, Magyarország');
      const many = (await (await s.get('/maps/api/place/autocomplete/json?input=Sz')).json()) as {
        predictions: unknown[];
      };
      // A short prefix has to give several settlements, but no more than five.
      assert.ok(many.predictions.length > 1 && many.predictions.length <= 5);
      const none = (await (await s.get('/maps/api/place/autocomplete/json?input=qqq')).json()) as {
        predictions: unknown[];
        status: string;
      };
      // No match is an empty list with its own status; the exact comparison allows no further
      // members.
      assert.deepEqual(none, { predictions: [], status: 'ZERO_RESULTS' });
    });

    it('geocodes a prediction text in the Geocoding shape, with a box that grows with the population', async () => {
      type Geo = {
        status: string;
        results: {
          place_id: string;
          formatted_address: string;
          address_components: { long_name: string }[];
          geometry: {
            location: { lat: number; lng: number };
            bounds: { northeast: { lat: number }; southwest: { lat: number } };
            viewport: object;
          };
        }[];
      };
      // The encoding keeps the &, # and + of the later query inside address: a bare & would start
      // a new parameter and a bare # would end the query.
      const geo = async (q: string) =>
        (await (
          await s.get(`/maps/api/geocode/json?language=hu&key=&address=${encodeURIComponent(q)}`)
        ).json()) as Geo;
      const bp = await geo('Budapest, Magyarország');
      assert.equal(bp.status, 'OK');
      const r = bp.results[0]!;
      assert.equal(r.address_components[0]?.long_name, 'Budapest');
      // The country comes last, however many components stand before it.
      assert.equal(r.address_components.at(-1)?.long_name, 'Magyarország');
      assert.equal(r.formatted_address, 'Budapest, Magyarország');
      // Accepts a latitude between 47.45 and 47.55.
      assert.ok(Math.abs(r.geometry.location.lat - 47.5) < 0.05);
      assert.ok(r.geometry.viewport);
      // Height of the box in degrees of latitude, compared below between a large and a small town.
      const span = (g: Geo) =>
        g.results[0]!.geometry.bounds.northeast.lat - g.results[0]!.geometry.bounds.southwest.lat;
      assert.ok(span(bp) > span(await geo('Baja')));
      // The place_id of the first answer has to lead back to the same settlement.
      const byId = (await (
        await s.get(`/maps/api/geocode/json?place_id=${encodeURIComponent(r.place_id)}`)
      ).json()) as Geo;
      assert.equal(byId.results[0]?.formatted_address, 'Budapest, Magyarország');
      assert.deepEqual(await geo('Budapest & Co #1 +'), { results: [], status: 'ZERO_RESULTS' });
      assert.equal((await geo('')).results.length, 0);
    });

    it('serves the built client at / and 404 envelopes for unknown paths', async () => {
      // The origin drops the path of s.base, since the client is served at the root of the host.
      const root = new URL(s.base).origin;
      const index = await fetch(`${root}/`);
      // The index page is expected with the server tag put in, while main.js below comes back as
      // written.
      assert.equal(await index.text(), withServingServerTag(indexHtml, '/tour'));
      assert.equal(await (await fetch(`${root}/main.js`)).text(), 'console.log(1)');
      const hashed = await fetch(`${root}/main-ABCD1234.js`, {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      assert.equal(hashed.headers.get('content-encoding'), 'gzip');
      // fetch unpacks the body itself, so the text equals the file although it travelled
      // compressed.
      assert.equal(await hashed.text(), bundle);
      assert.match(hashed.headers.get('cache-control') ?? '', /immutable/);
      // With no-cache a browser asks again before it reuses the index, so it learns of new hashed
      // file names, while a hashed file can stay cached.
      assert.equal(index.headers.get('cache-control'), 'no-cache');
      const missing = await fetch(`${s.base}/rest/nincs/`);
      assert.equal(missing.status, 404);
      assert.equal(((await missing.json()) as { status: string }).status, 'NOT_FOUND');
    });

    it('allows credentials only for the app origins', async () => {
      // Sends the question a browser asks before a cross-origin POST that carries an auth header.
      const preflight = (origin: string) =>
        fetch(`${s.base}/rest/user/login/`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'auth,content-type',
          },
        });
      for (const origin of [
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
        'http://localhost:8100',
      ]) {
        const r = await preflight(origin);
        // The origin itself has to come back, because browsers do not accept a wildcard together
        // with credentials.
        assert.equal(r.headers.get('access-control-allow-origin'), origin, origin);
        assert.equal(r.headers.get('access-control-allow-credentials'), 'true');
        assert.match(r.headers.get('access-control-allow-headers') ?? '', /Auth/i);
      }
      const evil = await preflight('https://evil.example');
      // Null means that the header is absent, and without it a browser keeps the reply from the
      // page.
      assert.equal(evil.headers.get('access-control-allow-origin'), null);
    });
  });
}
