import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

let configuredKey: string | undefined;

/**
 * Loads a library of the Google Maps JS API. The API is configured once per run, with
 * the Hungarian language, and shared by the map and the place predictions.
 */
export async function loadGoogleMapsLibrary<K extends Parameters<typeof importLibrary>[0]>(
  apiKey: string,
  library: K,
): ReturnType<typeof importLibrary<K>> {
  if (configuredKey === undefined) {
    setOptions({ key: apiKey, v: 'weekly', language: 'hu', region: 'HU' });
    configuredKey = apiKey;
  }
  return importLibrary(library);
}
