/*
 * Checks the built client on disk, without opening a page: each hash listed in the service worker
 * manifest must match the file it names, and the first bundle must keep its leading hint.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The client these tests are served, as the build step left it after its own changes.
const build = process.env['E2E_CLIENT_DIR'] ?? 'dist/e2e/browser';

test('the service worker manifest holds the hash of every file it keeps, the hinted first bundle too', () => {
  const manifest = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')) as {
    hashTable: Record<string, string>;
  };
  const index = readFileSync(join(build, 'index.html'), 'utf8');
  // With no matching script tag this is undefined, and the check below fails before the name is
  // used.
  const firstBundle = /<script src="(main-[\w-]+\.js)"/.exec(index)?.[1];
  expect(firstBundle).toBeDefined();
  expect(readFileSync(join(build, firstBundle!), 'utf8')).toMatch(
    /^\/\/# allFunctionsCalledOnLoad\n/,
  );
  // Files are read as bytes, since the hash covers the exact content. The URLs are kept so that a
  // failure names the files.
  const wrong = Object.entries(manifest.hashTable)
    .filter(
      ([url, hash]) =>
        createHash('sha1')
          .update(readFileSync(join(build, url)))
          .digest('hex') !== hash,
    )
    .map(([url]) => url);
  expect(Object.keys(manifest.hashTable)).toContain(`/${firstBundle}`);
  expect(wrong).toEqual([]);
});
