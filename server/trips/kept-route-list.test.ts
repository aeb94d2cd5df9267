/*
 * Checks that `KeptRouteList` gives the same reply as text and as deflate pieces, and that its
 * `size` follows the memory it holds. `expected` writes the reply the simple way, `replies` builds
 * it twice from the kept list, and the two results must equal it. The cases sit around the borders
 * of the 64-row pieces, where leaving out a driver has to change one piece and no comma too many
 * or too few may remain.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { gzipMember, lastDeflatedPart, storedPart } from '../http/gzip-member.ts';
import { listedDrivers } from '../test-support/listed-drivers.ts';
import { retainedBytesOfOne } from '../test-support/retained-bytes.ts';
import { KeptRouteList, type ListedDriver } from './kept-route-list.ts';

// 150 drivers: three pieces, the last one short.
const drivers = listedDrivers(150);
/**
 * Ends at the opening bracket, so the first row follows without a comma; a head row is appended to
 * this text.
 */
const HEAD = '{"status":"OK","users":[';
const END = '],"help":"Itt azok a sofőrök látszanak."}';
const HEAD_ROW = '{"email":"joined@example.com","selected":true}';

/** The reply written the plain way: the head row, then every other row, with commas between. */
function expected(list: readonly ListedDriver[], headed: boolean, leave?: number): string {
  // `leave` counts only with a head, and an id that is not in the list removes nothing.
  const rows = list.filter((d) => !headed || d.id !== leave).map((d) => d.json);
  return `${HEAD}${[...(headed ? [HEAD_ROW] : []), ...rows].join(',')}${END}`;
}

/**
 * The kept rows bring their own leading comma, so the head is written without one after it.
 * Unpacking the whole member also proves that its parts form one valid stream with the right
 * checksum.
 */
function replies(list: KeptRouteList, headed: boolean, leave?: number): [string, string] {
  const head = Buffer.from(headed ? `${HEAD}${HEAD_ROW}` : HEAD);
  const end = Buffer.from(END);
  const plain = Buffer.concat([head, ...list.textRows(headed, leave), end]).toString();
  const parts = [storedPart(head), ...list.deflatedRows(headed, leave), lastDeflatedPart(end)];
  return [plain, gunzipSync(gzipMember(parts)).toString()];
}

describe('a kept route list written into a reply', () => {
  // Ids start at 1000, so 1063 is row 63, the last of the first piece, and 1064 is row 64, the
  // first of the second. 1149 is row 149, the end of a third piece of 22 rows. Id 1 belongs to
  // nobody in the list.
  const cases: { name: string; list: ListedDriver[]; headed: boolean; leave?: number }[] = [
    { name: 'no head', list: drivers, headed: false },
    { name: 'a head from another route', list: drivers, headed: true, leave: 1 },
    { name: 'a head without a place in the list', list: drivers, headed: true },
    { name: 'the first driver heads it', list: drivers, headed: true, leave: 1000 },
    { name: 'the last of a piece heads it', list: drivers, headed: true, leave: 1063 },
    { name: 'the first of a piece heads it', list: drivers, headed: true, leave: 1064 },
    { name: 'the last driver heads it', list: drivers, headed: true, leave: 1149 },
    { name: 'the only driver heads it', list: drivers.slice(0, 1), headed: true, leave: 1000 },
    { name: 'an empty route', list: [], headed: false },
    { name: 'an empty route with a head', list: [], headed: true },
  ];
  for (const c of cases) {
    it(`is the same text plain and compressed: ${c.name}`, () => {
      const list = new KeptRouteList('7', c.list);
      const want = expected(c.list, c.headed, c.leave);
      assert.deepEqual(replies(list, c.headed, c.leave), [want, want]);
      // Again, from what the list kept of the first call.
      assert.deepEqual(replies(list, c.headed, c.leave), [want, want]);
    });
  }

  it('leaves the other drivers in place after one was left out', () => {
    const list = new KeptRouteList('7', drivers);
    replies(list, true, 1070);
    // 1070 and 1071 are rows 70 and 71 of the same piece. If the first cut had replaced the kept
    // piece instead of a copy's entry, 1070 would be missing here.
    const want = expected(drivers, true, 1071);
    assert.deepEqual(replies(list, true, 1071), [want, want]);
    assert.deepEqual(replies(list, false), [expected(drivers, false), expected(drivers, false)]);
  });

  it('keeps the pieces cut for drivers within bounds, and is right after letting them go', () => {
    const list = new KeptRouteList('7', drivers);
    const before = list.size;
    // All 150 cuts together would come to about fifty times the compressed pieces, while the list
    // keeps at most four times. The early ones are let go, so the first driver's piece must be cut
    // again below.
    for (const d of drivers) replies(list, true, d.id);
    assert.ok(list.size < 5 * before, `${list.size} bytes after every cut, ${before} before`);
    const want = expected(drivers, true, drivers[0]!.id);
    assert.deepEqual(replies(list, true, drivers[0]!.id), [want, want]);
  });

  it('counts the piece it cut for a driver in its size, once', () => {
    const list = new KeptRouteList('7', drivers);
    const before = list.size;
    replies(list, true, 1100);
    const cut = list.size;
    // The second call finds the cut piece kept and must not count it again.
    replies(list, true, 1100);
    assert.ok(cut > before);
    assert.equal(list.size, cut);
  });

  // The lists range from six drivers in one piece to 2000 in 32, so both the fixed share of a list
  // and its bytes for each row are put to the test.
  const holding: { name: string; drivers: ListedDriver[]; lists: number; cutAll?: boolean }[] = [
    { name: 'a few drivers', drivers: drivers.slice(0, 6), lists: 2000 },
    { name: 'a few pieces', drivers, lists: 200 },
    { name: 'a few pieces, one cut for each driver', drivers, lists: 100, cutAll: true },
    { name: 'a long list', drivers: listedDrivers(2000), lists: 20 },
  ];
  for (const c of holding) {
    it(`counts in its size about what it holds in memory: ${c.name}`, () => {
      let size = 0;
      const held = retainedBytesOfOne(c.lists, () => {
        const list = new KeptRouteList('7', c.drivers);
        // Only `deflatedRows` makes and keeps cut pieces; `textRows` returns views of the one text
        // and adds nothing to hold.
        if (c.cutAll) for (const d of c.drivers) list.deflatedRows(true, d.id);
        // Read after the cuts, so that they are counted too.
        size = list.size;
        return list;
      });
      const ratio = held / size;
      assert.ok(ratio > 0.75 && ratio < 1.25, `holds ${held} bytes, counts ${size}`);
    });
  }
});
