/*
 * Tests how typed texts become published city lists, above all when answers arrive late or out of
 * order. The scripted adapter records each request and leaves its promise open until the test
 * answers it by index, so a test decides which answer comes first. Every setup subscribes before
 * any text is entered and collects the published lists, which lets the tests tell what was
 * announced from what the service holds in its own list.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  PLACE_PREDICTIONS_ADAPTER,
  PlacePredictionsAdapter,
  PlacePredictionsAnswer,
  PlacePredictionsRequest,
} from '../../../platform/map/place-predictions.adapter';
import { CityAutocompleteService } from './city-autocomplete.service';
import { SelectItem } from './select-item';

/** Answers each request when the test says so, in any order. */
class ScriptedPredictions implements PlacePredictionsAdapter {
  readonly requests: PlacePredictionsRequest[] = [];
  /**
   * The resolvers sit at the same index as their requests, so answer(0, ...) settles the first
   * text asked for whatever came after it.
   */
  private readonly pending: ((answer: PlacePredictionsAnswer) => void)[] = [];

  getPlacePredictions(request: PlacePredictionsRequest): Promise<PlacePredictionsAnswer> {
    this.requests.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  answer(index: number, status: string, ...descriptions: string[]): void {
    this.pending[index]!({
      status,
      predictions: descriptions.map((description) => ({ description })),
    });
  }
}

/**
 * A zero timeout runs only after the pending promise callbacks, so by then the service has handled
 * the answers given so far.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const predictions = new ScriptedPredictions();
  TestBed.configureTestingModule({
    providers: [{ provide: PLACE_PREDICTIONS_ADAPTER, useValue: predictions }],
  });
  const service = TestBed.inject(CityAutocompleteService);
  const published: (readonly SelectItem<string>[])[] = [];
  // A Subject does not replay, so a list published before this subscription would be missing from
  // the record.
  service.onPredictions.subscribe((items) => published.push(items));
  return { service, predictions, published };
}

describe('CityAutocompleteService', () => {
  it('asks for cities only and publishes the descriptions in the given order', async () => {
    const { service, predictions, published } = setUp();
    service.inpVal = 'Győ';
    // Checked without waiting: the setter sends its request synchronously.
    expect(predictions.requests).toEqual([{ input: 'Győ', types: ['(cities)'] }]);
    expect(service.inpVal).toBe('Győ');
    predictions.answer(0, 'OK', 'Győr, Magyarország', 'Győrság, Magyarország');
    await settle();
    const expected = [
      { label: 'Győr, Magyarország', value: 'Győr, Magyarország' },
      { label: 'Győrság, Magyarország', value: 'Győrság, Magyarország' },
    ];
    expect(published).toEqual([expected]);
    expect(service.items).toEqual(expected);
  });

  it.each([[''], [null], [undefined]])('asks nothing for %j and keeps the last text', (text) => {
    const { service, predictions } = setUp();
    service.inpVal = 'Pécs';
    service.inpVal = text;
    // Only the first text was sent; the empty one neither asked nor replaced it, which the getter
    // confirms below.
    expect(predictions.requests.map((r) => r.input)).toEqual(['Pécs']);
    expect(service.inpVal).toBe('Pécs');
  });

  it.each([['ZERO_RESULTS'], ['REQUEST_DENIED'], ['UNKNOWN_ERROR']])(
    'publishes nothing on %s but empties its own list',
    (status) => {
      const { service, published } = setUp();
      // Called directly, without a request. The successful first call fills the list and publishes
      // once, so the second has something to empty.
      service.fillInAddress([{ description: 'Eger, Magyarország' }], 'OK');
      service.fillInAddress([{ description: 'ignored' }], status);
      // Still the one list from the first call: the status is checked before the predictions, so
      // "ignored" is neither published nor stored.
      expect(published).toHaveLength(1);
      expect(service.items).toEqual([]);
    },
  );

  it('drops an answer for an older text that arrives after the newer one', async () => {
    const { service, predictions, published } = setUp();
    service.inpVal = 'Sz';
    service.inpVal = 'Szeged';
    // The newer request is answered first. When the answer for "Sz" follows, its text no longer
    // equals the last input "Szeged", so both of its cities are dropped.
    predictions.answer(1, 'OK', 'Szeged, Magyarország');
    predictions.answer(0, 'OK', 'Szolnok, Magyarország', 'Szombathely, Magyarország');
    await settle();
    expect(published.map((items) => items.map((i) => i.label))).toEqual([['Szeged, Magyarország']]);
    expect(service.items.map((i) => i.label)).toEqual(['Szeged, Magyarország']);
  });

  it('drops an older answer that arrives before the newer one, too', async () => {
    const { service, predictions, published } = setUp();
    service.inpVal = 'Ho';
    service.inpVal = 'Hollókő';
    predictions.answer(0, 'OK', 'Hódmezővásárhely, Magyarország');
    await settle();
    // "Ho" was already outdated when its answer came, although no newer list existed yet. Nothing
    // is shown in the meantime, and the answer for "Hollókő" is then the first one published.
    expect(published).toEqual([]);
    predictions.answer(1, 'OK', 'Hollókő, Magyarország');
    await settle();
    expect(published.map((items) => items.map((i) => i.label))).toEqual([
      ['Hollókő, Magyarország'],
    ]);
  });
});
