/*
 * Chooses the source of place predictions by whether the settings hold a key; the Google adapter
 * is built at once, the server one when first injected.
 */
import { inject, Provider } from '@angular/core';
import { AppSettings } from '../environments/app-settings';
import { UtilService } from '../services/util.service';
import { GooglePlacePredictionsAdapter } from './google-place-predictions.adapter';
import { PLACE_PREDICTIONS_ADAPTER } from './place-predictions.adapter';
import { ServerPlacePredictionsAdapter } from './server-place-predictions.adapter';

/** Google Places with a key; without one the trip server's stand-in under the current base URL. */
export function providePlacePredictions(settings: AppSettings): Provider {
  if (settings.mapsApiKey) {
    return {
      provide: PLACE_PREDICTIONS_ADAPTER,
      useValue: new GooglePlacePredictionsAdapter(settings.mapsApiKey),
    };
  }
  return {
    provide: PLACE_PREDICTIONS_ADAPTER,
    useFactory: () => {
      // Fetched here because inject fails outside the factory; the closure then asks for the
      // server URL at each request.
      const util = inject(UtilService);
      return new ServerPlacePredictionsAdapter(() => util.getServerUrl());
    },
  };
}
