/*
 * Supplies the Hungarian wording that tests expect on the screen, read once from the server's
 * translation table when the module loads. A second helper searches the live page for keys
 * displayed in place of their texts.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';

type Table = { [key: string]: string | Table };

/**
 * The path is relative, so the tests have to be started from the directory that holds "server".
 */
const table = JSON.parse(readFileSync('server/i18n/client_hu_HU.json', 'utf8')) as Table;

/** The Hungarian text the app shows for a translation key. */
export function hu(key: string): string {
  let node: string | Table | undefined = table;
  // "Tabs.Main.Map" descends three levels; a missing part leaves undefined, which the remaining
  // parts pass along to the throw below.
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`no text for ${key}`);
  return node;
}

/** The translation keys shown bare on the page: visible texts that are whole dotted keys. */
export function bareKeysShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = /^[A-Z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/;
    const found: string[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A tree walker does not enter shadow roots, so each one found gets a walk of its own.
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (key.test(text) && parent?.checkVisibility({ visibilityProperty: true }))
          found.push(text);
      }
    };
    walk(document.body);
    return found;
  });
}
