/*
 * Checks the hand-made gzip writing against Node's zlib: the combined checksum of two pieces must
 * equal that of the whole text, and a member put together from parts must unpack to the original.
 * gunzipSync also verifies the trailer's checksum and length, so a wrong one throws.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { crc32, gunzipSync } from 'node:zlib';
import { crc32Combine } from './crc32-combine.ts';
import { deflatedPart, gzipMember, lastDeflatedPart, storedPart } from './gzip-member.ts';

describe('CRC-32 of joined texts', () => {
  const text = randomBytes(200_000);
  // The first and last cuts leave one side empty.
  const cuts = [0, 1, 3, 8, 4095, 65_536, 199_999, 200_000];
  for (const cut of cuts) {
    it(`joins at byte ${cut}`, () => {
      const [a, b] = [text.subarray(0, cut), text.subarray(cut)];
      assert.equal(crc32Combine(crc32(a), crc32(b), b.length), crc32(text));
    });
  }
});

describe('a gzip member of parts', () => {
  const json = Buffer.from(JSON.stringify({ név: 'Sofőr', rows: Array(3000).fill('sor') }));
  const cases: { name: string; parts: () => ReturnType<typeof storedPart>[]; text: Buffer }[] = [
    {
      name: 'stored, compressed and last parts',
      parts: () => [
        storedPart(json.subarray(0, 10)),
        deflatedPart(json.subarray(10, 500)),
        lastDeflatedPart(json.subarray(500)),
      ],
      text: json,
    },
    {
      // More than one stored block holds.
      name: 'a long stored part',
      // The JSON is about 18 kB, so four copies make some 72 kB, above the 65,535 bytes of a
      // block, and are stored in two.
      parts: () => [storedPart(Buffer.concat([json, json, json, json])), lastDeflatedPart(json)],
      text: Buffer.concat([json, json, json, json, json]),
    },
    {
      name: 'empty parts',
      // The empty stored part adds no bytes, since its loop never runs.
      parts: () => [
        storedPart(Buffer.alloc(0)),
        deflatedPart(Buffer.alloc(0)),
        lastDeflatedPart(json),
      ],
      text: json,
    },
  ];
  for (const c of cases) {
    it(`reads back as the text: ${c.name}`, () => {
      assert.deepEqual(gunzipSync(gzipMember(c.parts())), c.text);
    });
  }
});
