/*
 * Runs acceptsGzip over a table of Accept-Encoding headers, one test per row, covering weights of
 * zero, letter case, "*" and no header at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { acceptsGzip } from './accepts-gzip.ts';

const request = (header: string | undefined): FastifyRequest =>
  ({ headers: header === undefined ? {} : { 'accept-encoding': header } }) as FastifyRequest;

describe('acceptsGzip', () => {
  // A named gzip decides at once, so "gzip;q=0.0, *" is false though "*" alone is true.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, *', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['deflate', false],
  ];
  for (const [header, expected] of cases) {
    it(`${header ?? 'no header'}: ${expected ? 'gzip' : 'plain'}`, () => {
      assert.equal(acceptsGzip(request(header)), expected);
    });
  }
});
