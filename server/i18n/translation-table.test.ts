/*
 * Compares the shipped client_hu_HU table with the keys that the client source and the start-up
 * messages use, then tries the lookup and the flattening on small tables. Source files are
 * collected recursively, searched for quoted dotted names, and each name is looked up with
 * lookupKey. The table is loaded once for all cases and is undefined when its file is not there.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';
import { lookupKey } from './translation-lookup.ts';
import { flattenTable } from './flat-table.ts';
import { loadTranslationTables } from './translation-tables.ts';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * A key has at least two segments and starts with a capital: General.Popup.OK fits, General and
 * main.Login do not.
 */
const KEY = /^[A-Z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/;
/**
 * The back-reference demands the same quote on both sides, and group 2 is the name without them.
 * The g flag is required by matchAll.
 */
const QUOTED = /(['"`])([A-Z][A-Za-z0-9]*(?:\.[A-Za-z0-9_]+)+)\1/g;

/**
 * Specs are left out, so a key that only a spec mentions needs no text.
 */
function clientFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...clientFiles(path));
    else if (
      (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) ||
      entry.name.endsWith('.html')
    )
      found.push(path);
  }
  return found;
}

/**
 * The literals of a TypeScript file, quotes included, so that a key-like name quoted in a comment
 * is not taken for a key. Inline templates are literals too, and are searched as a page is.
 */
function literalsOf(file: string, text: string): string {
  // Parent links are not set (the last argument), which is why getText below is handed the source
  // file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const literals: string[] = [];
  const visit = (node: ts.Node): void => {
    // The fixed pieces of a template with substitutions are collected here too, while the
    // expressions between them are reached through forEachChild. A key put together from pieces is
    // not found.
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node))
      literals.push(node.getText(source));
    else ts.forEachChild(node, visit);
  };
  visit(source);
  return literals.join('\n');
}

/** Every translation key the client source writes as a quoted literal, with the file that uses it. */
function clientKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of clientFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const searched = file.endsWith('.ts') ? literalsOf(file, text) : text;
    for (const match of searched.matchAll(QUOTED)) {
      const key = match[2] as string;
      // The first file that uses a key is kept, so a missing key is reported once, with one place
      // to look.
      if (KEY.test(key) && !keys.has(key)) keys.set(key, relative(ROOT, file));
    }
  }
  return keys;
}

const table = loadTranslationTables().get('client_hu_HU');

describe('translation table client_hu_HU', () => {
  it('exists', () => {
    assert.ok(table);
  });

  it('has a text for every key the client source uses', () => {
    // Comparing a list with [] makes a failure show all missing keys at once. A key that leads to
    // a group instead of a text counts as missing.
    const missing = [...clientKeys()]
      .filter(([key]) => typeof lookupKey(table!, key) !== 'string')
      .map(([key, file]) => `${key} (${file})`);
    assert.deepEqual(missing, []);
  });

  it('has a text for the button of every start-up message shipped', () => {
    const file = JSON.parse(
      readFileSync(join(ROOT, 'server', 'data', 'messages.json'), 'utf8'),
    ) as { messages: { buttons: { txt: string }[] }[] };
    const missing = file.messages
      .flatMap((m) => m.buttons.map((b) => b.txt))
      .filter((key) => typeof lookupKey(table!, key) !== 'string');
    assert.deepEqual(missing, []);
  });

  it('holds only non-empty texts, and placeholders only of the form {0}', () => {
    const bad: string[] = [];
    const walk = (node: unknown, path: string): void => {
      if (typeof node === 'string') {
        if (node.trim() === '') bad.push(`${path}: empty`);
        // match gives null for a text without braces. One digit is allowed, so {0} to {9} pass,
        // while {10}, {name} and {} are reported.
        for (const p of node.match(/\{[^}]*\}/g) ?? [])
          if (!/^\{[0-9]\}$/.test(p)) bad.push(`${path}: ${p}`);
      } else if (node && typeof node === 'object') {
        for (const [k, v] of Object.entries(node)) walk(v, path ? `${path}.${k}` : k);
      } else {
        // An undefined table also ends up here, so the case cannot pass without having looked at a
        // text.
        bad.push(`${path}: not a text`);
      }
    };
    walk(table, '');
    assert.deepEqual(bad, []);
  });
});

describe('lookupKey', () => {
  it('finds a key nested, whole, or mixed, as the client does', () => {
    const t = {
      General: { Popup: { OK: 'a' } },
      'Main.Login.Title': 'b',
      Main: { 'Login.Email': 'c', Reg: { Input: 'd', 'Input.Help': 'e' } },
    };
    assert.equal(lookupKey(t, 'General.Popup.OK'), 'a');
    assert.equal(
      lookupKey(t, 'Main.Login.Title'),
      undefined,
      'Main is an object, so the whole-key member is never reached',
    );
    assert.equal(lookupKey(t, 'Main.Login.Email'), 'c');
    assert.equal(lookupKey(t, 'Main.Reg.Input'), 'd');
    // Reg is an object and is entered; Input is a text but not the last segment, so the name grows
    // to Input.Help, which is found.
    assert.equal(lookupKey(t, 'Main.Reg.Input.Help'), 'e');
    assert.equal(lookupKey(t, 'General.Popup.Cancel'), undefined);
    assert.equal(lookupKey(t, 'General.Popup.OK.More'), undefined);
  });
});

describe('flattenTable', () => {
  it('names every text by its whole key, whether nested, dotted or mixed', () => {
    assert.deepEqual(
      flattenTable({
        General: { Popup: { OK: 'a' } },
        'Main.Login': { Title: 'b' },
        Reg: { Input: 'c', 'Input.Help': 'd' },
      }),
      { 'General.Popup.OK': 'a', 'Main.Login.Title': 'b', 'Reg.Input': 'c', 'Reg.Input.Help': 'd' },
    );
  });

  it('refuses a key given twice', () => {
    // The nested text is stored as A.B first, and the dotted member then meets the same flat key.
    assert.throws(() => flattenTable({ A: { B: 'x' }, 'A.B': 'y' }), /A\.B/);
  });
});
