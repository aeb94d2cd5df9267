/*
 * Pins down how version texts compare and which message lists are refused: duplicate ids at
 * construction, broken entries while a JSON file is read.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { compareVersions, StartupMessages } from './startup-messages.ts';

describe('start-up messages', () => {
  it('compares versions as dotted numbers', () => {
    // Parts compare as numbers (10 beats 9), missing parts count as 0, a suffix after the number
    // and a leading v are ignored, and text without a number equals 0.0.0.
    const cases: [string, string, number][] = [
      ['1.10.0', '1.9.9', 1],
      ['1.2', '1.2.0', 0],
      ['0.0.1', '0.0.0', 1],
      ['2.0.0-beta', '2.0.0', 0],
      ['v3', '2.9', 1],
      ['ismeretlen', '0.0.0', 0],
    ];
    for (const [a, b, expected] of cases)
      assert.equal(compareVersions(a, b), expected, `${a} vs ${b}`);
  });

  it('refuses a messages file with a message that the client could not show', () => {
    const button = { txt: 'General.Popup.OK', url: '', type: 'DoNothing' };
    assert.throws(
      () =>
        new StartupMessages([
          { id: 'a', title: 't', body: 'b', buttons: [button] },
          { id: 'a', title: 't', body: 'b', buttons: [button] },
        ]),
    );
    assert.throws(() => StartupMessages.fromFile('/nonexistent/messages.json'));
    const dir = mkdtempSync(join(tmpdir(), 'messages-'));
    // Each entry has one defect: no buttons, a button without url, a bound that is not a dotted
    // number, no id. Each gets its own file, so one refusal cannot hide another.
    const bad: unknown[] = [
      { id: 'x', title: 't', body: 'b', buttons: [] },
      { id: 'x', title: 't', body: 'b', buttons: [{ txt: 'K', type: 'DoNothing' }] },
      { id: 'x', title: 't', body: 'b', buttons: [button], minVersion: '1.x' },
      { title: 't', body: 'b', buttons: [button] },
    ];
    for (const [i, entry] of bad.entries()) {
      const file = join(dir, `m${i}.json`);
      writeFileSync(file, JSON.stringify({ messages: [entry] }));
      assert.throws(() => StartupMessages.fromFile(file), JSON.stringify(entry));
    }
  });
});
