/*
 * Chooses the source of place predictions from the settings when the provider is built, so a later
 * change of key has no effect on it.
 */
import { inject, Provider } from '@angular/core';
import { AppSettings } from '../../environments/app-settings';
import { SERVER_ADDRESS } from '../http/server-address';
import { loadOnce } from '../runtime/load-once';
import { PLACE_PREDICTIONS_ADAPTER, PlacePredictionsAdapter } from './place-predictions.adapter';
import { ServerPlacePredictionsAdapter } from './server-place-predictions.adapter';

/** Google Places with a key; without one the trip server's stand-in under the current base URL. */
export function providePlacePredictions(settings: AppSettings): Provider {
  const key = settings.mapsApiKey;
  if (key) {
    // The Google code is imported at the first request, and later requests share the adapter made
    // then.
    const google = loadOnce(() =>
      import('./google-place-predictions.adapter').then(
        (m) => new m.GooglePlacePredictionsAdapter(key),
      ),
    );
    const adapter: PlacePredictionsAdapter = {
      getPlacePredictions: async (request) => (await google()).getPlacePredictions(request),
    };
    return { provide: PLACE_PREDICTIONS_ADAPTER, useValue: adapter };
  }
  return {
    provide: PLACE_PREDICTIONS_ADAPTER,
    // inject works only while the factory runs; the address function it yields is then called at
    // each request.
    useFactory: () => new ServerPlacePredictionsAdapter(inject(SERVER_ADDRESS)),
  };
}
