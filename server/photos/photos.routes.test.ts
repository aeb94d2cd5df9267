/*
 * Drives the upload and photo routes over HTTP, once for each backend. After an upload the tests
 * read carUrl from the user's data, which shows whether a photo was recorded, kept or replaced.
 * The tests of one backend share a server, so those that upload make their own users and the one
 * that fills the decode slots must free them again. The small slot limits let that test tell a
 * refusal made before decoding from one that had to wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, ok } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { decode, image } from '../test-support/images.ts';
import {
  baselineJpeg,
  interlacedPng,
  otherFormats,
  plainTiff,
  progressiveJpeg,
  withDeclaredSize,
} from '../test-support/hostile-images.ts';
import { MAX_PHOTO_BYTES } from './photos.routes.ts';

/** Bytes that begin as a JPEG does, for the checks that come before decoding. */
function jpegLike(size: number): Buffer {
  const b = Buffer.alloc(size, 1);
  // acceptedFormatOf reads only the first three of these bytes, so the buffer counts as a JPEG
  // until its header is read. The size must be at least 4, or set throws.
  b.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return b;
}

/**
 * Whatever the data is, the part declares image/jpeg and a .jpg name, so the answers can only come
 * from the bytes. Another field name tests the check on the part's name.
 */
async function upload(
  s: TestServer,
  token: string | undefined,
  data: Buffer,
  field = 'file',
): Promise<{ http: number; body: Record<string, unknown>; retryAfter: string | null }> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), `${Date.now()}.jpg`);
  // No Content-Type is set, because fetch must write it itself with the boundary of the form.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers['Auth'] = token;
  const res = await fetch(`${s.base}/rest/user/picUpload/`, {
    method: 'POST',
    headers,
    body: form,
  });
  return {
    http: res.status,
    body: (await res.json()) as Record<string, unknown>,
    retryAfter: res.headers.get('retry-after'),
  };
}

/** Uploads that must never reach a decoder, with the status that refuses each. */
async function hostileUploads(): Promise<[string, Buffer, number][]> {
  const other = await otherFormats();
  const smallJpeg = await image('jpeg', 64, 48);
  // 415 stands for a format that is not accepted, 413 for too many pixels. The limit depends on
  // the encoding: 8192 × 6144 is 50,331,648 pixels, which a baseline JPEG may have, while a
  // progressive or interlaced picture may have only 4096 × 3072, or 12,582,912. One more row of
  // 8192 pixels puts the baseline case over its limit.
  return [
    ...Object.entries(other).map(([name, bytes]): [string, Buffer, number] => [name, bytes, 415]),
    ['TIFF of 100 megapixels', await plainTiff(10_000, 10_000), 415],
    ['progressive JPEG of 81 megapixels', await progressiveJpeg(9000, 9000), 413],
    ['progressive JPEG of 50 megapixels', await progressiveJpeg(8192, 6144), 413],
    ['interlaced PNG of 50 megapixels', await interlacedPng(8192, 6144), 413],
    ['JPEG declaring 60000 × 60000', withDeclaredSize(smallJpeg, 60_000, 60_000), 413],
    ['JPEG one row over 50 megapixels', withDeclaredSize(smallJpeg, 8192, 6145), 413],
    [
      'PNG declaring 20000 × 20000',
      withDeclaredSize(await image('png', 64, 48), 20_000, 20_000),
      413,
    ],
    [
      'progressive JPEG declaring 30000 × 30000',
      withDeclaredSize(await progressiveJpeg(64, 48), 30_000, 30_000),
      413,
    ],
  ];
}

for (const backend of backends()) {
  describe(`car photo (${backend.name})`, () => {
    let s: TestServer;
    before(async () => {
      // With both slots held, one upload can take the single waiting place and is refused after
      // 300 ms, which keeps the busy case short.
      s = await startServer(backend, {}, { photoDecodes: { running: 2, waiting: 1, waitMs: 300 } });
    });
    after(() => s.close());

    it('stores a JPEG under a new name each time, serves it, and forgets the earlier one', async () => {
      const d = await newUser(s, 'driver');
      const first = await upload(s, d.token, await image('jpeg', 640, 480));
      assert.equal(first.body['status'], 'OK');
      const url1 = (await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'] as string;
      assert.match(url1, /^\/images\/cars\/[a-f0-9]{32}\.jpg$/);
      assert.equal(first.body['carUrl'], url1);
      const served = await s.get(url1);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      const etag = served.headers.get('etag');
      assert.ok(etag);
      // 640 × 480 lies within the 1024 px bound and is not enlarged, so the size comes back
      // unchanged.
      assert.deepEqual(await decode(Buffer.from(await served.arrayBuffer())), {
        format: 'jpeg',
        width: 640,
        height: 480,
        hasMetadata: false,
      });
      const again = await fetch(`${s.base}${url1}`, { headers: { 'If-None-Match': etag } });
      assert.equal(again.status, 304);

      // The PNG must come back as a JPEG, since every stored photo is encoded again.
      await upload(s, d.token, await image('png', 300, 200));
      const url2 = (await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'] as string;
      assert.notEqual(url2, url1);
      // Saving the second photo drops the first, so the old address stops working although its
      // answer was marked as cacheable for long.
      assert.equal((await s.get(url1)).status, 404);
      const second = await decode(Buffer.from(await (await s.get(url2)).arrayBuffer()));
      assert.deepEqual([second.format, second.width, second.height], ['jpeg', 300, 200]);

      const p = await newUser(s, 'passenger');
      const listed = (await ok(s, '/rest/page/travelScreen/', {}, p.token))['users'] as {
        email: string;
        carUrl: string;
      }[];
      assert.equal(listed.find((x) => x.email === d.email)?.carUrl, url2);
    });

    it('refuses what does not decode as an image with a 4xx envelope, whatever its name and type say', async () => {
      const d = await newUser(s, 'driver');
      const pngHeader = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
      const markup = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.from('<html><script>alert(1)</script></html>'),
      ]);
      const svg = Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      );
      // The three fail at different steps. The first two begin like a PNG and a JPEG and are
      // refused when the header is read; the SVG already fails on its first bytes.
      for (const bytes of [pngHeader, markup, svg]) {
        const r = await upload(s, d.token, bytes);
        assert.equal(r.http, 415);
        assert.equal(r.body['status'], 'ERROR');
        assert.match(r.body['msg'] as string, /kép/);
      }
      assert.equal((await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'], '');
    });

    it('refuses other formats and oversized declared sizes from the header alone, while every decode slot is taken', async () => {
      const d = await newUser(s, 'driver');
      const cases = await hostileUploads();
      // The promise below replaces this function at once, since its executor runs synchronously;
      // the empty one only gives the variable a value until then.
      let letGo = () => {};
      const held = new Promise<void>((r) => (letGo = r));
      const slots = s.app.tripPhotoDecodes!;
      // run takes a free slot before its first await, so both slots are held as soon as this line
      // is done.
      const holders = [slots.run(() => held), slots.run(() => held)];
      try {
        // A decode would now wait and end in 503; a refusal before decoding never waits.
        for (const [name, bytes, http] of cases) {
          const r = await upload(s, d.token, bytes);
          assert.equal(r.http, http, name);
          assert.equal(r.body['status'], 'ERROR', name);
          assert.match(r.body['msg'] as string, /kép/i, name);
        }
        // This picture passes the checks on its header, so it is the one upload here that asks for
        // a slot and waits in vain.
        const busy = await upload(s, d.token, await image('jpeg', 64, 64));
        assert.equal(busy.http, 503);
        assert.equal(busy.body['status'], 'ERROR');
        assert.equal(typeof busy.body['msg'], 'string');
        assert.match(busy.retryAfter ?? '', /^[0-9]+$/);
      } finally {
        // The slots belong to the shared server. Left held after a failed assertion, they would
        // turn the uploads of later tests into 503 answers.
        letGo();
        await Promise.all(holders);
      }
      assert.equal((await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'], '');
      // The same user succeeds now, which shows that the holders gave their slots back.
      const stored = await upload(s, d.token, await image('jpeg', 64, 64));
      assert.equal(stored.body['status'], 'OK');
    });

    it("takes the largest picture a phone's camera writes, and a progressive one of 12 megapixels", async () => {
      const d = await newUser(s, 'driver');
      // Both sizes lie exactly on their limits, and only a larger count is refused. Both have
      // sides of 4 to 3, so 8192 × 6144 divided by 8 and 4096 × 3072 divided by 4 each give 1024 ×
      // 768.
      for (const [bytes, height] of [
        [await baselineJpeg(8192, 6144), 768],
        [await progressiveJpeg(4096, 3072), 768],
      ] as const) {
        const r = await upload(s, d.token, bytes);
        assert.equal(r.body['status'], 'OK');
        const served = await decode(
          Buffer.from(await (await s.get(r.body['carUrl'] as string)).arrayBuffer()),
        );
        assert.deepEqual([served.width, served.height], [1024, height]);
      }
    });

    it('refuses a photo over 5 MB with a 413 envelope and keeps the earlier photo', async () => {
      const d = await newUser(s, 'driver');
      await upload(s, d.token, await image('jpeg', 64, 64));
      const before = (await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'];
      assert.notEqual(before, '');
      // The size limit is met while the part is read, before its format is looked at, so filler
      // bytes are enough.
      const r = await upload(s, d.token, jpegLike(MAX_PHOTO_BYTES + 1024));
      assert.equal(r.http, 413);
      assert.equal(r.body['status'], 'ERROR');
      assert.equal(typeof r.body['msg'], 'string');
      // The refusal comes before save is called, so the earlier name must still be recorded.
      assert.equal((await ok(s, '/rest/user/getUserData/', {}, d.token))['carUrl'], before);
    });

    it('answers 401 without a session, refuses passengers and a part of another name', async () => {
      const jpeg = await image('jpeg', 64, 64);
      assert.equal((await upload(s, undefined, jpeg)).http, 401);
      assert.equal((await upload(s, 'nincs-ilyen', jpeg)).body['status'], 'AUTH_ERROR');
      const p = await newUser(s, 'passenger');
      assert.equal((await upload(s, p.token, jpeg)).body['status'], 'ERROR');
      const d = await newUser(s, 'driver');
      const wrongPart = await upload(s, d.token, jpeg, 'picture');
      assert.equal(wrongPart.http, 400);
      // A body that is not multipart has no part to read; the test accepts whichever 4xx status
      // this gives.
      const notMultipart = await s.post('/rest/user/picUpload/', { file: 'x' }, d.token);
      assert.ok(notMultipart.http >= 400 && notMultipart.http < 500);
      assert.equal(notMultipart.body['status'], 'ERROR');
    });

    it('answers 404 for photo names it never gave out', async () => {
      // The first name has the right form but belongs to no photo, the second tries to leave the
      // folder through encoded slashes, and the third is too short for PHOTO_NAME.
      for (const name of [
        '0123456789abcdef0123456789abcdef.jpg',
        '..%2F..%2Fpackage.json',
        'x.jpg',
      ]) {
        const r = await s.get(`/images/cars/${name}`);
        assert.equal(r.status, 404);
        assert.equal(((await r.json()) as { status: string }).status, 'NOT_FOUND');
      }
    });
  });
}
