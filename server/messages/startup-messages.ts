/*
 * Reads start-up messages from a JSON file and picks those meant for a given client version.
 * Loading checks the shape of the entries first, then that no id repeats, and throws at the first
 * problem, so a bad file yields no object at all. Selection compares the client's version with
 * each entry's optional bounds. Bounds must be strict dotted numbers, while the client's version
 * text is read leniently.
 */
import { readFileSync } from 'node:fs';

export interface MessageButton {
  txt: string;
  url: string;
  type: string;
}

export interface StartupMessage {
  id: string;
  title: string;
  body: string;
  buttons: MessageButton[];
}

/** One entry of the messages file: a message and the versions (inclusive, either end optional) it is shown to. */
interface MessageEntry extends StartupMessage {
  minVersion?: string;
  maxVersion?: string;
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}

function parseEntry(raw: unknown, index: number): MessageEntry {
  const e = raw as Partial<MessageEntry> | null;
  const where = `message ${index + 1}`;
  if (
    !e ||
    !isString(e.id) ||
    e.id === '' ||
    !isString(e.title) ||
    !isString(e.body) ||
    !Array.isArray(e.buttons)
  ) {
    throw new Error(`${where}: id, title, body and buttons are required`);
  }
  if (e.buttons.length === 0) throw new Error(`${where}: at least one button is required`);
  for (const b of e.buttons) {
    if (!b || !isString(b.txt) || !isString(b.url) || !isString(b.type)) {
      throw new Error(`${where}: every button needs txt, url and type texts`);
    }
  }
  for (const bound of [e.minVersion, e.maxVersion]) {
    // Without this check versionParts would read a bound such as 1.x as 1, and a word as 0,
    // silently changing who sees the message.
    if (bound !== undefined && (!isString(bound) || !/^[0-9]+(\.[0-9]+)*$/.test(bound))) {
      throw new Error(`${where}: minVersion and maxVersion are dotted numbers`);
    }
  }
  return e as MessageEntry;
}

/** The leading dotted number of a version text; "1.2.3-beta" reads as 1.2.3, anything else as 0. */
function versionParts(version: string): number[] {
  const match = /^\s*v?([0-9]+(?:\.[0-9]+)*)/.exec(version);
  return match?.[1] ? match[1].split('.').map(Number) : [0];
}

/**
 * Goes part by part, a missing part counting as 0: for 1.10.0 and 1.9.9 the second parts give 10 -
 * 9, so the result is 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export class StartupMessages {
  private readonly entries: MessageEntry[];

  /**
   * Checks ids alone; fromFile has the entries' shape checked before it calls this.
   */
  constructor(entries: MessageEntry[]) {
    const ids = new Set<string>();
    for (const e of entries) {
      if (ids.has(e.id)) throw new Error(`duplicate message id ${e.id}`);
      ids.add(e.id);
    }
    this.entries = entries;
  }

  static fromFile(path: string): StartupMessages {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as { messages?: unknown };
    if (!Array.isArray(parsed.messages)) throw new Error(`${path}: a "messages" list is required`);
    return new StartupMessages(parsed.messages.map(parseEntry));
  }

  /**
   * A version without a leading number counts as 0, so it gets the entries whose minVersion is
   * absent or equal to 0. The bounds are left out of the result, which keeps the list's order.
   */
  forVersion(version: string): StartupMessage[] {
    return this.entries
      .filter(
        (e) =>
          (e.minVersion === undefined || compareVersions(version, e.minVersion) >= 0) &&
          (e.maxVersion === undefined || compareVersions(version, e.maxVersion) <= 0),
      )
      .map(({ id, title, body, buttons }) => ({ id, title, body, buttons }));
  }

  has(id: string): boolean {
    return this.entries.some((e) => e.id === id);
  }
}
