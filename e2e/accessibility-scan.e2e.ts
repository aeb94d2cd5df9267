/*
 * Tests the scan itself: each small page in the table is loaded without the app, scanned, and its
 * blocking findings compared with the rules listed beside it.
 */
import { expect, test } from '@playwright/test';
import { isBlocking, scanScreen } from './support/accessibility';

/**
 * Language and title are filled in so that the body alone decides the findings.
 */
function document(body: string): string {
  return `<!doctype html><html lang="hu"><head><title>Próba</title></head><body>${body}</body></html>`;
}

// What the scan of every browser test blocks on: content outside every landmark fails a test
// though its impact is only moderate and no WCAG rule finds it.
const pages = [
  {
    name: 'a text outside every landmark',
    body: '<main><h1>Cím</h1></main><p>Kint maradt</p>',
    blocking: ['region'],
  },
  {
    name: 'a named tab panel and its tabs outside every landmark',
    body: `<div role="tabpanel" aria-labelledby="map-tab"><main><h1>Térkép</h1></main></div>
      <div role="tablist"><div role="tab" id="map-tab" aria-selected="true" tabindex="0">Térkép</div></div>`,
    blocking: ['region'],
  },
  {
    name: 'the tab panel in a named region, the tabs in the navigation',
    body: `<section aria-label="Tartalom"><div role="tabpanel" aria-labelledby="map-tab">
        <header><h1>Térkép</h1></header><main><p>Tartalom</p></main></div></section>
      <nav aria-label="Főmenü"><div role="tablist">
        <div role="tab" id="map-tab" aria-selected="true" tabindex="0">Térkép</div></div></nav>`,
    blocking: [],
  },
];

test.describe('the accessibility scan', () => {
  for (const { name, body, blocking } of pages) {
    // An empty list joins to an empty text, hence the fallback word in the title.
    test(`blocks on ${blocking.join(', ') || 'nothing'} for ${name}`, async ({ page }) => {
      await page.setContent(document(body));
      const findings = await scanScreen(page, name);
      // Findings that do not block are dropped first. The comparison is exact: a rule reported
      // twice, or an additional blocking one, fails the test.
      expect(findings.filter(isBlocking).map((f) => f.rule)).toEqual(blocking);
    });
  }
});
