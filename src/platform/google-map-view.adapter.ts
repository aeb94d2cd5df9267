/*
 * Puts a Google map behind the MapWidget interface. createMap loads the libraries with the key,
 * builds the map in the given element and returns small functions that forward to the map or to a
 * marker.
 */
import { loadGoogleMapsLibrary } from './google-maps-loader';
import { MapMarker, MapPosition, MapViewAdapter, MapWidget } from './map-view.adapter';

/** Google Maps JS; the provider's default controls stay on. */
export class GoogleMapViewAdapter implements MapViewAdapter {
  constructor(private readonly apiKey: string) {}

  async createMap(
    element: HTMLElement,
    options: { zoom: number; center: MapPosition },
  ): Promise<MapWidget> {
    // Both libraries load side by side, and createMap rejects if either fails, before the element
    // is touched.
    const [{ Map }, { Marker }] = await Promise.all([
      loadGoogleMapsLibrary(this.apiKey, 'maps'),
      loadGoogleMapsLibrary(this.apiKey, 'marker'),
    ]);
    const map = new Map(element, { zoom: options.zoom, center: options.center });
    return {
      setCenter: (center) => map.setCenter(center),
      setZoom: (zoom) => map.setZoom(zoom),
      size: () => ({ width: element.clientWidth, height: element.clientHeight }),
      placeMarker: (position, title): MapMarker => {
        const marker = new Marker({ map, position, title });
        return {
          setPosition: (p) => marker.setPosition(p),
          // A missing title is passed on as an explicit null, which clears the one shown.
          setTitle: (t) => marker.setTitle(t ?? null),
        };
      },
    };
  }
}
