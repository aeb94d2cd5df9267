import { loadGoogleMapsLibrary } from './google-maps-loader';
import {
  PlacePrediction,
  PlacePredictionsAdapter,
  PlacePredictionsAnswer,
  PlacePredictionsRequest,
} from './place-predictions.adapter';

/** The part of the places library this adapter uses. */
export interface PlacesLibrary {
  readonly AutocompleteSuggestion: Pick<
    typeof google.maps.places.AutocompleteSuggestion,
    'fetchAutocompleteSuggestions'
  >;
}

/**
 * Google Places through the current suggestion API (the legacy AutocompleteService is closed
 * to new keys); the answer is turned into the legacy (predictions, status) shape.
 */
export class GooglePlacePredictionsAdapter implements PlacePredictionsAdapter {
  constructor(
    private readonly apiKey: string,
    private readonly loadPlaces: (apiKey: string) => Promise<PlacesLibrary> = (key) =>
      loadGoogleMapsLibrary(key, 'places'),
  ) {}

  async getPlacePredictions(request: PlacePredictionsRequest): Promise<PlacePredictionsAnswer> {
    try {
      const { AutocompleteSuggestion } = await this.loadPlaces(this.apiKey);
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: request.input,
        includedPrimaryTypes: [...request.types],
        language: 'hu',
      });
      const predictions: PlacePrediction[] = [];
      for (const suggestion of suggestions) {
        const text = suggestion.placePrediction?.text.text;
        if (text) {
          predictions.push({ description: text });
        }
      }
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    } catch (error) {
      console.log('Place predictions failed', error);
      return { predictions: [], status: 'UNKNOWN_ERROR' };
    }
  }
}
