import { InjectionToken } from '@angular/core';

/** One place the provider suggests for a typed text. */
export interface PlacePrediction {
  readonly description: string;
}

/** A request in the provider's terms: the typed text and the place types it is limited to. */
export interface PlacePredictionsRequest {
  readonly input: string;
  readonly types: readonly string[];
}

/**
 * The provider's answer in its legacy callback shape. Every failure (no results, a refused
 * key, no connection) arrives as a status other than "OK", never as a rejection.
 */
export interface PlacePredictionsAnswer {
  readonly predictions: readonly PlacePrediction[];
  readonly status: string;
}

/** Place predictions: Google Places when a key is set, the trip server's stand-in otherwise. */
export interface PlacePredictionsAdapter {
  getPlacePredictions(request: PlacePredictionsRequest): Promise<PlacePredictionsAnswer>;
}

export const PLACE_PREDICTIONS_ADAPTER = new InjectionToken<PlacePredictionsAdapter>(
  'PlacePredictionsAdapter',
);
