/*
 * Checks how the runtime is told from the page's address and the server's meta tag, with both
 * built in memory for each case.
 */
import { describe, expect, it } from 'vitest';
import { detectRuntime } from './device-runtime';

/**
 * A URL can pass for a Location here because detectRuntime reads only href and origin from it.
 */
function pageAt(href: string, metaContent?: string): { location: Location; document: Document } {
  const document = new DOMParser().parseFromString(
    metaContent === undefined
      ? '<html><head></head></html>'
      : `<html><head><meta name="trip-server-api" content="${metaContent}"></head></html>`,
    'text/html',
  );
  return { location: new URL(href) as unknown as Location, document };
}

describe('detectRuntime', () => {
  // The result is the page's origin plus the tag's path, so the page's own /app/ plays no part. A
  // tag starting with // passes for a path but would name another host, so it yields nothing.
  it.each([
    [
      'a page the trip server served',
      'http://localhost:21400/',
      '/tour',
      'http://localhost:21400/tour',
    ],
    [
      'a trailing slash is dropped',
      'http://10.0.0.2:8080/app/',
      '/tour/',
      'http://10.0.0.2:8080/tour',
    ],
    ['a page from a development server', 'http://localhost:4200/', undefined, undefined],
    ['a tag naming another host', 'http://localhost:21400/', '//evil.example.org/tour', undefined],
    ['a tag with a full address', 'http://localhost:21400/', 'https://evil.example.org', undefined],
    ['an empty tag', 'http://localhost:21400/', '', undefined],
  ])('%s', (_name, href, meta, expected) => {
    const { location, document } = pageAt(href, meta);
    expect(detectRuntime(false, location, document).servingServerUrl).toBe(expected);
  });

  it('an installed package never counts as served by a trip server', () => {
    // The tag is valid, but the origin is one of the package origins, so it is not even read.
    const { location, document } = pageAt('https://localhost/', '/tour');
    const runtime = detectRuntime(true, location, document);
    expect(runtime.servedFromPackage).toBe(true);
    expect(runtime.servingServerUrl).toBeUndefined();
  });
});
