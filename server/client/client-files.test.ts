/*
 * Checks how the built client reaches a browser: the index page gets a meta tag with the API path,
 * the service worker's manifest gets that page's hash, and Cache-Control depends on the file name.
 * The tag's placement is tested on plain strings. The rest goes through a real server over HTTP,
 * with a temporary directory standing in for the build. The tests share that directory and one of
 * them rewrites its index page, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';
import { createHash } from 'node:crypto';
import { withServingServerTag } from './client-files.ts';

/**
 * Used both for the direct calls, which pass "/tour" themselves, and for the pages fetched from
 * the test server, whose API prefix must therefore be "/tour" too.
 */
const TAG = '<meta name="trip-server-api" content="/tour" />';

describe('the index page names the API path of the server that serves it', () => {
  for (const [name, html, expected] of [
    [
      'first in the head',
      '<html><head><title>t</title></head></html>',
      `<html><head>${TAG}<title>t</title></head></html>`,
    ],
    [
      'a head with attributes',
      '<head lang="hu"><title>t</title>',
      `<head lang="hu">${TAG}<title>t</title>`,
    ],
    ['a page without a head', '<title>t</title>', `${TAG}<title>t</title>`],
  ] as const) {
    it(name, () => assert.equal(withServingServerTag(html, '/tour'), expected));
  }
});

/** A service worker's files keep their names from build to build. */
const SERVICE_WORKER_FILES = ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js'];
/** Names as the builds write them: upper-case hashes, and base64url ones with - and _ in them. */
const HASHED_FILES = ['chunk-C4_-AxLP.js', 'chunk-BZhBeCD-.js', 'styles-PA7HHCOX.css'];
/**
 * Near misses for the hashed pattern: "worker-basic.min.js" starts with a listed prefix, but
 * "basic" is not eight characters followed by the extension, and in "service-worker.js" the word
 * "worker" does not start the file name.
 */
const UNHASHED_FILES = ['dark.css', 'leaflet-map.css', 'worker-basic.min.js', 'service-worker.js'];

describe('client files', () => {
  // Created while the suite is being defined, so the path is ready for the hooks and for every
  // test.
  const dir = mkdtempSync(join(tmpdir(), 'trip-client-'));
  let s: TestServer;
  before(async () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><title>k</title></head></html>',
    );
    writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log(1)');
    for (const name of [...HASHED_FILES, ...UNHASHED_FILES]) writeFileSync(join(dir, name), '');
    // "built" is a placeholder that the server has to replace with the real hash, while the entry
    // for the script must come through unchanged.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'built', '/main-ABCD1234.js': 'js' } }),
    );
    for (const name of ['ngsw-worker.js', 'safety-worker.js']) writeFileSync(join(dir, name), '{}');
    // One backend is enough, since the client routes work from the directory and the API prefix
    // alone.
    s = await startServer(backends()[0]!, { clientDir: dir });
  });
  // The server is closed before the directory it serves from is removed.
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the tagged index page at / and /index.html, always asked for anew', async () => {
    // The client is served from the root of the host, so only the origin of the base address is
    // used and any path in it is dropped.
    const root = new URL(s.base).origin;
    for (const path of ['/', '/index.html']) {
      const res = await fetch(root + path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(
        await res.text(),
        `<!doctype html><html><head>${TAG}<title>k</title></head></html>`,
      );
    }
  });

  it('serves a rebuilt index page without a restart', async () => {
    const root = new URL(s.base).origin;
    // The new page stays in place for the tests after this one, so the test expecting the title
    // "k" has to run earlier.
    writeFileSync(join(dir, 'index.html'), '<head><title>új</title></head>');
    assert.equal(await (await fetch(`${root}/`)).text(), `<head>${TAG}<title>új</title></head>`);
  });

  it("gives the service worker's manifest the hash of the index page as served", async () => {
    const root = new URL(s.base).origin;
    // Hashing the page as fetched keeps this test independent of which index page is in the
    // directory. The hash must cover the inserted tag, because the service worker compares it with
    // the content it receives.
    const served = await (await fetch(`${root}/index.html`)).text();
    // The query string must not keep the request from reaching the manifest's own route.
    const res = await fetch(`${root}/ngsw.json?ngsw-cache-bust=0.5`);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const { hashTable } = (await res.json()) as { hashTable: Record<string, string> };
    assert.deepEqual(hashTable, {
      '/index.html': createHash('sha1').update(served).digest('hex'),
      '/main-ABCD1234.js': 'js',
    });
  });

  it('still serves the other files as they are', async () => {
    const root = new URL(s.base).origin;
    const res = await fetch(`${root}/main-ABCD1234.js`);
    assert.equal(await res.text(), 'console.log(1)');
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
  });

  it('lets phones keep only the files named by their content', async () => {
    const root = new URL(s.base).origin;
    for (const name of HASHED_FILES) {
      const res = await fetch(`${root}/${name}`);
      assert.match(res.headers.get('cache-control') ?? '', /immutable/, name);
    }
    for (const name of UNHASHED_FILES) {
      const res = await fetch(`${root}/${name}`);
      assert.equal(res.headers.get('cache-control'), 'no-cache', name);
    }
  });

  it("asks anew for a service worker's unhashed files", async () => {
    const root = new URL(s.base).origin;
    for (const name of SERVICE_WORKER_FILES) {
      const res = await fetch(`${root}/${name}`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('cache-control'), 'no-cache', name);
    }
  });
});
