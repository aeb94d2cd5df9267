// Reads what the Android and iOS shells hold after a sync.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

export const root = join(import.meta.dirname, '..');
export const builtClientDir = join(root, 'dist/tour/browser');

/** Where native:sync writes the app's id, name and version for each shell. */
export const androidIdentityPath = 'android/app-identity.properties';
export const iosIdentityPath = 'ios/identity.xcconfig';

export interface Shell {
  readonly name: 'android' | 'ios';
  /** Where the shell keeps its copy of the built client. */
  readonly publicDir: string;
  /** The Capacitor settings the shell loads at start. */
  readonly configFile: string;
}

export const shells: readonly Shell[] = [
  {
    name: 'android',
    publicDir: join(root, 'android/app/src/main/assets/public'),
    configFile: join(root, 'android/app/src/main/assets/capacitor.config.json'),
  },
  {
    name: 'ios',
    publicDir: join(root, 'ios/App/App/public'),
    configFile: join(root, 'ios/App/App/capacitor.config.json'),
  },
];

export function text(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

export function json<T>(path: string): T {
  return JSON.parse(readFileSync(path.startsWith('/') ? path : join(root, path), 'utf8')) as T;
}

export type PlistDict = Record<string, unknown>;

export function plistDict(path: string): PlistDict {
  return plist.parse(text(path)) as PlistDict;
}

export function xml(path: string): Element {
  const doc = new DOMParser().parseFromString(text(path), 'text/xml');
  if (!doc.documentElement) throw new Error(`${path} is not XML`);
  return doc.documentElement;
}

export function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** Files that a built index.html loads: module scripts, preloads and style sheets. */
export function referencedFiles(indexHtml: string): string[] {
  const refs = [...indexHtml.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...new Set(refs)];
}
