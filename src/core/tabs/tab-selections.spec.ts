/*
 * Feeds rows of shown tabs to the tab selections and compares what the subscribers of three tabs
 * heard. A row holds its title, the tabs shown, the expected returns and the expected departures,
 * both in the order they were heard.
 */
import { describe, expect, it } from 'vitest';
import { TabSelections } from './tab-selections';

describe('TabSelections', () => {
  const cases: [string, string[], string[], string[]][] = [
    ['the first tab shown is neither a return nor a departure', ['map'], [], []],
    ['the same tab again is neither', ['map', 'map'], [], []],
    [
      'each switch leaves one tab and returns to another',
      ['map', 'trips', 'trips', 'data', 'map'],
      ['trips', 'data', 'map'],
      ['map', 'trips', 'data'],
    ],
  ];

  it.each(cases)('%s', (_case, shown, returns, departures) => {
    const selections = new TabSelections();
    const seen = { returns: [] as string[], departures: [] as string[] };
    for (const tab of ['map', 'trips', 'data']) {
      selections.returnsTo(tab).subscribe(() => seen.returns.push(tab));
      selections.leaves(tab).subscribe(() => seen.departures.push(tab));
    }
    // The streams replay nothing, so the subscriptions have to stand before the first tab is
    // reported.
    for (const tab of shown) selections.shownTab(tab);
    expect(seen).toEqual({ returns, departures });
  });
});
