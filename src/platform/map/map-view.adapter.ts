import { InjectionToken } from '@angular/core';

export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

export interface MapMarker {
  setPosition(position: MapPosition): void;
  /** No title: the marker shows none. */
  setTitle(title: string | undefined): void;
}

export interface MapWidget {
  setCenter(center: MapPosition): void;
  setZoom(zoom: number): void;
  /** The drawing area's size in pixels, as laid out now. */
  size(): { readonly width: number; readonly height: number };
  placeMarker(position: MapPosition, title: string | undefined): MapMarker;
  /** Ends the map: it listens, observes and asks for nothing more, and nothing holds it. */
  remove(): void;
}

/** Draws interactive maps: the provider's when a key is set, a drawn stand-in otherwise. */
export interface MapViewAdapter {
  /** A new map in the element, replacing whatever was drawn there. */
  createMap(
    element: HTMLElement,
    options: { zoom: number; center: MapPosition },
  ): Promise<MapWidget>;
}

export const MAP_VIEW_ADAPTER = new InjectionToken<MapViewAdapter>('MapViewAdapter');
