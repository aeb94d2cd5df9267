/// <reference types="google.maps" />
import { loadGoogleMapsLibrary } from './google-maps-loader';
import { MapMarker, MapPosition, MapViewAdapter, MapWidget } from './map-view.adapter';

/** The two libraries the map needs; the default loads them from Google with the key. */
export interface GoogleMapLibraries {
  maps(): Promise<Pick<google.maps.MapsLibrary, 'Map'>>;
  marker(): Promise<Pick<google.maps.MarkerLibrary, 'Marker'>>;
}

function librariesFor(apiKey: string): GoogleMapLibraries {
  return {
    maps: () => loadGoogleMapsLibrary(apiKey, 'maps'),
    marker: () => loadGoogleMapsLibrary(apiKey, 'marker'),
  };
}

/** Google Maps JS; the provider's default controls stay on. */
export class GoogleMapViewAdapter implements MapViewAdapter {
  private readonly libraries: GoogleMapLibraries;

  constructor(apiKey: string, libraries?: GoogleMapLibraries) {
    this.libraries = libraries ?? librariesFor(apiKey);
  }

  async createMap(
    element: HTMLElement,
    options: { zoom: number; center: MapPosition },
  ): Promise<MapWidget> {
    const [{ Map }, { Marker }] = await Promise.all([
      this.libraries.maps(),
      this.libraries.marker(),
    ]);
    const map = new Map(element, { zoom: options.zoom, center: options.center });
    const markers: google.maps.Marker[] = [];
    return {
      setCenter: (center) => map.setCenter(center),
      setZoom: (zoom) => map.setZoom(zoom),
      size: () => ({ width: element.clientWidth, height: element.clientHeight }),
      placeMarker: (position, title): MapMarker => {
        const marker = new Marker({ map, position, title });
        markers.push(marker);
        return {
          setPosition: (p) => marker.setPosition(p),
          setTitle: (t) => marker.setTitle(t ?? null),
        };
      },
      // Google's map has no end of its own: its markers leave it, and it goes with its element.
      remove: () => markers.splice(0).forEach((marker) => marker.setMap(null)),
    };
  }
}
