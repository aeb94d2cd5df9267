/*
 * Fetches pages from a running server, once for each backend, and checks the security headers on
 * the replies. The before hook writes a one-page client folder, starts the server on it and
 * uploads a driver's picture, so that a client page and a photo exist to be asked for; the cases
 * share that server and photo path. A case that needs another setting starts a second server and
 * closes it in its own finally block. Policies are compared directive by directive, after parsing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { image } from '../test-support/images.ts';
import { newUser } from '../test-support/fixtures.ts';
import { backends, startServer, type TestServer } from '../test-support/test-server.ts';

/**
 * Turns "default-src 'self'; object-src 'none'" into default-src with ["'self'"] and object-src
 * with ["'none'"]. A missing header gives an empty map, so the deepEqual checks below fail on
 * undefined.
 */
function directives(csp: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (csp ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon or an empty policy leaves a part without a name, which is skipped.
    if (name) map.set(name, values);
  }
  return map;
}

for (const backend of backends()) {
  describe(`security headers (${backend.name})`, () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'trip-client-'));
    let s: TestServer;
    let photoUrl = '';
    before(async () => {
      writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tour</title>');
      s = await startServer(backend, { clientDir });
      const d = await newUser(s, 'driver');
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(await image('png', 50, 50))]), 'a.png');
      // No Content-Type is set here: fetch writes it for a FormData body, with the boundary that
      // the server needs to split the parts.
      const res = await fetch(`${s.base}/rest/user/picUpload/`, {
        method: 'POST',
        headers: { Auth: d.token },
        body: form,
      });
      photoUrl = ((await res.json()) as { carUrl: string }).carUrl;
    });
    after(async () => {
      await s.close();
      rmSync(clientDir, { recursive: true, force: true });
    });

    it('puts the policy and the other headers on the client, the API, the terms page, photos and errors', async () => {
      // The base ends in /tour while the client is served from the root, so the suffix is cut off
      // for that one request.
      const origin = s.base.replace(/\/tour$/, '');
      const replies = {
        client: await fetch(`${origin}/`),
        api: await fetch(`${s.base}/rest/system/i18n/client_hu_HU/`),
        terms: await fetch(`${s.base}/images/doc/aff.html`),
        photo: await fetch(`${s.base}${photoUrl}`),
        missing: await fetch(`${s.base}/nincs-ilyen`),
      };
      for (const [what, res] of Object.entries(replies)) {
        // Only the unknown path may answer with something other than 200, but its headers must
        // pass the same checks.
        assert.ok(res.status === 200 || what === 'missing', `${what}: HTTP ${res.status}`);
        const csp = directives(res.headers.get('content-security-policy'));
        assert.deepEqual(csp.get('default-src'), ["'self'"], what);
        assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], what);
        assert.deepEqual(csp.get('object-src'), ["'none'"], what);
        // These two checks also pass when script-src is absent; a browser then falls back to
        // default-src, which is pinned to 'self' above.
        assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"), what);
        assert.ok(!csp.get('script-src')?.some((v) => v.includes('google')), what);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', what);
        assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', what);
        // The native shells show photos from another origin.
        assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin', what);
      }
    });

    it('sends HSTS only over HTTPS, as the socket or a trusted proxy says', async () => {
      assert.equal(
        (await fetch(`${s.base}/rest/system/i18n/client_hu_HU/`)).headers.get(
          'strict-transport-security',
        ),
        null,
      );
      const overHttps = { 'X-Forwarded-Proto': 'https' };
      // Without a trusted proxy, anyone could claim it; the reply stays as over HTTP.
      const claimed = await fetch(`${s.base}/rest/system/i18n/client_hu_HU/`, {
        headers: overHttps,
      });
      assert.equal(claimed.headers.get('strict-transport-security'), null);
      // The test's own requests come from this machine, so trusting loopback makes the server
      // believe their forwarded protocol.
      const proxied = await startServer(backend, { trustProxy: ['loopback'] });
      try {
        const res = await fetch(`${proxied.base}/rest/system/i18n/client_hu_HU/`, {
          headers: overHttps,
        });
        // Seven digits or more are asked for, not one exact value: 31536000 passes, 86400 does
        // not.
        assert.match(res.headers.get('strict-transport-security') ?? '', /^max-age=[0-9]{7,}/);
        // The same trusting server without the forwarded header still counts as HTTP, so the
        // setting alone must not bring the header.
        const plain = await fetch(`${proxied.base}/nincs-ilyen`);
        assert.equal(plain.headers.get('strict-transport-security'), null);
      } finally {
        await proxied.close();
      }
    });

    it("lets Google's map scripts in only when the client uses them", async () => {
      // The policy is built once, when the headers are registered, so the maps setting needs a
      // server of its own.
      const withMaps = await startServer(backend, { googleMaps: true });
      try {
        const csp = directives(
          (await fetch(`${withMaps.base}/rest/system/i18n/client_hu_HU/`)).headers.get(
            'content-security-policy',
          ),
        );
        assert.ok(csp.get('script-src')?.includes('https://*.googleapis.com'));
        assert.ok(csp.get('frame-src')?.includes('*.google.com'));
      } finally {
        await withMaps.close();
      }
    });
  });
}
