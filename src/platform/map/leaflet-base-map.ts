import * as L from 'leaflet';
import { BaseMapPlace, fetchPlaces, VisibleArea } from './base-map-places';
import { BaseMapShape, drawShapes } from './base-map-shapes';

export const BASE_MAP_ATTRIBUTION = 'Natural Earth | GeoNames';
const HUNGARY = 'HU';
/** A place this close to the start city's marker is left to the marker's own label. */
const NEAR_MARKER_DEGREES = 0.005;
const SETTLE_MS = 100;
/** Above the country outlines, below every label. */
const WATER_PANE = 'water';
const WATER_PANE_Z = 410;
const WATER = '#9cc7dc';
const WATER_EDGE = '#6fa3bf';
/** Room kept free around each label, in pixels. */
const LABEL_GAP = 2;

type Box = Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>;

const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right + LABEL_GAP &&
  b.left < a.right + LABEL_GAP &&
  a.top < b.bottom + LABEL_GAP &&
  b.top < a.bottom + LABEL_GAP;

/** The screen boxes of an element and of what it holds (a label stands beside its dot). */
function boxesOf(element: Element | undefined | null): Box[] {
  if (!element) return [];
  return [element, ...element.querySelectorAll('*')]
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}

/**
 * Every settlement label's element; the dot and the name go straight into it, since an icon
 * given its content as an element wraps it in one more.
 */
const placeIcon = L.divIcon({ className: 'map-place', iconSize: [8, 8], iconAnchor: [4, 4] });

/** The label of one settlement on the layer: a dot and the name beside it. */
function addPlaceLabel(place: BaseMapPlace, layer: L.LayerGroup): L.Marker {
  const label = L.marker([place.lat, place.lng], {
    icon: placeIcon,
    interactive: false,
    keyboard: false,
  }).addTo(layer);
  const dot = document.createElement('span');
  dot.className = 'map-place-dot';
  const name = document.createElement('span');
  name.className = 'map-place-name';
  name.textContent = place.name;
  label.getElement()!.append(dot, name);
  return label;
}

function visibleArea(map: L.Map): VisibleArea {
  const bounds = map.getBounds();
  const clampLat = (lat: number) => Math.max(-85, Math.min(85, lat));
  const clampLng = (lng: number) => Math.max(-180, Math.min(180, lng));
  return {
    north: clampLat(bounds.getNorth()),
    south: clampLat(bounds.getSouth()),
    east: clampLng(bounds.getEast()),
    west: clampLng(bounds.getWest()),
    zoom: Math.round(map.getZoom()),
  };
}

/**
 * The offline base map: country outlines shipped with the trip server, and its settlements for
 * the visible area, asked for again after every move, so that more show as one zooms in.
 */
export class LeafletBaseMap {
  private readonly places = L.layerGroup();
  private shown: readonly BaseMapPlace[] = [];
  private loading?: AbortController;
  private stopped = false;
  private waiting?: ReturnType<typeof setTimeout>;
  /** A new view often follows at once (centre, then zoom): the places wait for the last one. */
  private readonly moved = () => {
    clearTimeout(this.waiting);
    this.waiting = setTimeout(() => void this.loadPlaces(), SETTLE_MS);
  };

  constructor(
    private readonly map: L.Map,
    private readonly serverUrl: () => string,
    /** Where the start city's marker stands, whose label the base map does not repeat. */
    private readonly markerAt: () => L.LatLng | undefined,
  ) {
    map.getContainer().classList.add('base-map');
    map.createPane(WATER_PANE).style.zIndex = String(WATER_PANE_Z);
    this.places.addTo(map);
    map.on('moveend', this.moved);
    this.moved();
  }

  showBorders(borders: readonly BaseMapShape[]): void {
    // The outlines may arrive after this map has given way to a new one.
    if (this.stopped) return;
    drawShapes(this.map, borders, (properties) => {
      const code = String(properties['code'] ?? '');
      const home = code === HUNGARY;
      return {
        className: `country country-${code.toLowerCase()}`,
        color: home ? '#5b5b5b' : '#8a8a8a',
        weight: home ? 2 : 1,
        fillColor: home ? '#fbfaf6' : '#ecebe6',
        fillOpacity: 1,
      };
    });
  }

  /** Lakes filled, rivers drawn, above the land and below the places. */
  showWater(water: readonly BaseMapShape[]): void {
    if (this.stopped) return;
    drawShapes(
      this.map,
      water,
      (properties) => {
        const lake = properties['kind'] === 'lake';
        return {
          className: lake ? 'water water-lake' : 'water water-river',
          color: lake ? WATER_EDGE : WATER,
          weight: lake ? 1 : 2,
          fillColor: WATER,
          fillOpacity: lake ? 1 : 0,
        };
      },
      WATER_PANE,
    );
  }

  /** Lays the labels out again: the marker's title or the controls may have changed. */
  redraw(): void {
    if (!this.stopped) this.draw(this.shown);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.waiting);
    this.loading?.abort();
    this.map.off('moveend', this.moved);
  }

  private async loadPlaces(): Promise<void> {
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    let found: BaseMapPlace[];
    try {
      found = await fetchPlaces(this.serverUrl(), visibleArea(this.map), loading.signal);
    } catch (error: unknown) {
      if (!loading.signal.aborted) console.log('A térkép települései nem tölthetők be', error);
      return;
    }
    if (loading.signal.aborted) return;
    this.draw(found);
  }

  /**
   * The places in the server's order, bigger first: one whose label would touch the start city's
   * marker, a control or a label already drawn is left out.
   */
  private draw(found: readonly BaseMapPlace[]): void {
    this.shown = found;
    const marker = this.markerAt();
    const container = this.map.getContainer();
    this.places.clearLayers();
    const taken = [...container.querySelectorAll('.start-city-marker, .leaflet-control')].flatMap(
      boxesOf,
    );
    for (const place of found) {
      if (
        marker &&
        Math.abs(place.lat - marker.lat) < NEAR_MARKER_DEGREES &&
        Math.abs(place.lng - marker.lng) < NEAR_MARKER_DEGREES
      ) {
        continue;
      }
      const label = addPlaceLabel(place, this.places);
      const boxes = boxesOf(label.getElement());
      if (boxes.some((box) => taken.some((other) => overlaps(box, other)))) {
        label.remove();
        this.places.removeLayer(label);
      } else {
        taken.push(...boxes);
      }
    }
  }
}
