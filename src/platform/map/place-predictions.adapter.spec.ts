/*
 * Checks that both sources of place predictions answer in one shape, whether the lookup succeeds
 * or fails. The Google adapter runs on a fake library handed in through its loader, so keys and
 * requests are recorded instead of sent. The server adapter runs on a stubbed global fetch, and
 * its reply parser is also called directly with well-formed and malformed bodies. Console spies
 * and the stubbed fetch are undone after each test so that none reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GooglePlacePredictionsAdapter, PlacesLibrary } from './google-place-predictions.adapter';
import {
  parsePlacePredictionsReply,
  ServerPlacePredictionsAdapter,
} from './server-place-predictions.adapter';

/**
 * The text ends in a letter outside ASCII, so the server test can also see it percent-encoded.
 */
const CITIES = { input: 'Győ', types: ['(cities)'] };

/**
 * The returned arrays fill as the adapter makes its calls, so a test reads them only after
 * awaiting the answer.
 */
function googleWith(fetchSuggestions: () => Promise<unknown>) {
  const requests: unknown[] = [];
  const library = {
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: (request: unknown) => {
        // Recorded before the answer is made, so a rejecting answer still leaves its request
        // behind.
        requests.push(request);
        return fetchSuggestions();
      },
    },
  } as unknown as PlacesLibrary;
  const keys: string[] = [];
  const adapter = new GooglePlacePredictionsAdapter('the-key', async (key) => {
    keys.push(key);
    return library;
  });
  return { adapter, requests, keys };
}

/**
 * The library nests the text: suggestion('X') holds it at placePrediction.text.text, and the
 * adapter must flatten that to { description: 'X' }.
 */
const suggestion = (text: string) => ({ placePrediction: { text: { text } } });

describe('GooglePlacePredictionsAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the primary types given, in Hungarian, and reads each prediction text', async () => {
    const { adapter, requests, keys } = googleWith(async () => ({
      suggestions: [
        suggestion('Győr, Magyarország'),
        { placePrediction: null },
        suggestion('Győrság, Magyarország'),
      ],
    }));
    // Three suggestions go in and two come out: the one with a null placePrediction is dropped and
    // the order of the others is kept.
    expect(await adapter.getPlacePredictions(CITIES)).toEqual({
      status: 'OK',
      predictions: [
        { description: 'Győr, Magyarország' },
        { description: 'Győrság, Magyarország' },
      ],
    });
    expect(keys).toEqual(['the-key']);
    expect(requests).toEqual([
      { input: 'Győ', includedPrimaryTypes: ['(cities)'], language: 'hu' },
    ]);
  });

  // Neither case may reject: a caller tells them apart by the status alone, and the predictions
  // are an empty list in both.
  it.each([
    ['no suggestions', async () => ({ suggestions: [] }), 'ZERO_RESULTS'],
    ['a refused request', () => Promise.reject(new Error('REQUEST_DENIED')), 'UNKNOWN_ERROR'],
  ])('answers %s with a status other than OK', async (_case, answer, status) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { adapter } = googleWith(answer);
    expect(await adapter.getPlacePredictions(CITIES)).toEqual({ predictions: [], status });
  });
});

describe('ServerPlacePredictionsAdapter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the stand-in under the current base URL with the text encoded', async () => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      // A new Response for each call, because a body can be read only once and this test makes two
      // requests.
      return new Response(
        JSON.stringify({ status: 'OK', predictions: [{ description: 'Győr, Magyarország' }] }),
      );
    });
    let base = 'https://a.example.org/tour';
    const adapter = new ServerPlacePredictionsAdapter(() => base);
    // Left unencoded, the & would end the parameter, the # would cut off the rest of the query and
    // the + would be read as a space.
    expect(await adapter.getPlacePredictions({ input: 'A & B #1+', types: ['(cities)'] })).toEqual({
      status: 'OK',
      predictions: [{ description: 'Győr, Magyarország' }],
    });
    // The adapter was given a function, not a text, so the second request must follow the new base
    // without a new adapter.
    base = 'https://b.example.org/tour';
    await adapter.getPlacePredictions(CITIES);
    const first = new URL(urls[0]!);
    expect(first.origin + first.pathname).toBe(
      'https://a.example.org/tour/maps/api/place/autocomplete/json',
    );
    expect(first.searchParams.get('input')).toBe('A & B #1+');
    expect(first.searchParams.get('types')).toBe('(cities)');
    // ő is the two bytes C5 91 in UTF-8, hence Gy%C5%91; the closing & shows that the input ends
    // there.
    expect(urls[1]).toMatch(
      /^https:\/\/b\.example\.org\/tour\/maps\/api\/place\/autocomplete\/json\?input=Gy%C5%91&/,
    );
  });

  // Each case leaves by another path: the status check, the JSON parsing that throws, and the
  // fetch that rejects.
  it.each([
    ['an error status', async () => new Response('<html></html>', { status: 500 })],
    ['a body that is no JSON', async () => new Response('<html></html>')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('turns %s into a failed status', async (_case, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', answer);
    const answerOf = await new ServerPlacePredictionsAdapter(() => '').getPlacePredictions(CITIES);
    expect(answerOf.status).not.toBe('OK');
    expect(answerOf.predictions).toEqual([]);
  });

  // A reply without a status fails as a whole, even with a usable prediction in it; with a status,
  // only the entries lacking a description text are dropped.
  it.each([
    [
      { status: 'ZERO_RESULTS', predictions: [] },
      { status: 'ZERO_RESULTS', predictions: [] },
    ],
    [{ predictions: [{ description: 'X' }] }, { status: 'UNKNOWN_ERROR', predictions: [] }],
    [
      { status: 'OK', predictions: [{ description: 'X' }, { place_id: 'no text' }, 'Y'] },
      { status: 'OK', predictions: [{ description: 'X' }] },
    ],
    [null, { status: 'UNKNOWN_ERROR', predictions: [] }],
  ])('reads %j as %j', (body, expected) => {
    expect(parsePlacePredictionsReply(body)).toEqual(expected);
  });
});
