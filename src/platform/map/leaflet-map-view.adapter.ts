import type { FeatureCollection } from 'geojson';
import * as L from 'leaflet';
import { fetchBorders, fetchWater } from './base-map-places';
import { BASE_MAP_ATTRIBUTION, LeafletBaseMap } from './leaflet-base-map';
import { BaseMapShape, baseMapShapes } from './base-map-shapes';
import { loadLeafletStylesheet } from './leaflet-stylesheet';
import { loadOnce } from '../runtime/load-once';
import { MapMarker, MapPosition, MapViewAdapter, MapWidget } from './map-view.adapter';
import { MapTiles } from './map-tiles';

/** As deep as the provider's map goes; tile servers usually stop earlier and are scaled up. */
const MAX_ZOOM = 21;
const MAX_TILE_ZOOM = 19;

/** Where the keyless map takes its geography from: a tile server, or the trip server's base map. */
export interface LeafletGeography {
  readonly tiles?: MapTiles;
  /** The trip server's base URL, read on every request: the server panel can change it. */
  readonly serverUrl: () => string;
  /**
   * The base map's country outlines, asked for once (again after a failure); by default of the
   * trip server on first use.
   */
  readonly borders?: () => Promise<FeatureCollection>;
  /** The base map's lakes and rivers, as the outlines. */
  readonly water?: () => Promise<FeatureCollection>;
}

const BACK_TO_CITY = 'Vissza a kiinduló helyre';

/** A button under the zoom buttons that brings the map back to the start city. */
function backToCityControl(onTap: () => void): L.Control {
  const control = new L.Control({ position: 'bottomleft' });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar back-to-city');
    const button = L.DomUtil.create('a', '', bar);
    button.href = '#';
    button.setAttribute('role', 'button');
    button.title = BACK_TO_CITY;
    button.setAttribute('aria-label', BACK_TO_CITY);
    const icon = svgElement('svg', {
      viewBox: '0 0 24 24',
      width: '22',
      height: '22',
      'aria-hidden': 'true',
    });
    const ring = svgElement('circle', {
      cx: '12',
      cy: '12',
      r: '6.5',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2',
    });
    const dot = svgElement('circle', { cx: '12', cy: '12', r: '2.5', fill: 'currentColor' });
    const cross = svgElement('path', {
      d: 'M12 1v4M12 19v4M1 12h4M19 12h4',
      stroke: 'currentColor',
      'stroke-width': '2',
    });
    icon.append(ring, dot, cross);
    button.append(icon);
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      onTap();
    });
    return bar;
  };
  return control;
}

/** The start city's pin, with its title written beside it. */
class StartCityMarker implements MapMarker {
  private readonly label = document.createElement('span');
  private readonly root = document.createElement('div');
  readonly marker: L.Marker;

  constructor(
    map: L.Map,
    position: MapPosition,
    title: string | undefined,
    /** The base map lays its labels out around the marker again. */
    private readonly changed: () => void = () => undefined,
  ) {
    const pin = svgElement('svg', {
      viewBox: '0 0 24 34',
      width: '24',
      height: '34',
      'aria-hidden': 'true',
    });
    const shape = svgElement('path', {
      d: 'M12 33 3 19a10.5 10.5 0 1 1 18 0z',
      fill: '#d93025',
      stroke: '#8c1b14',
    });
    const hole = svgElement('circle', { cx: '12', cy: '11.5', r: '4', fill: '#8c1b14' });
    pin.append(shape, hole);
    this.label.className = 'start-city-name';
    this.root.append(pin, this.label);
    this.marker = L.marker([position.lat, position.lng], {
      icon: L.divIcon({
        className: 'start-city-marker',
        html: this.root,
        iconSize: [24, 34],
        iconAnchor: [12, 33],
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(map);
    this.showTitle(title);
  }

  setPosition(position: MapPosition): void {
    this.marker.setLatLng([position.lat, position.lng]);
    this.changed();
  }

  setTitle(title: string | undefined): void {
    this.showTitle(title);
    this.changed();
  }

  private showTitle(title: string | undefined): void {
    this.label.textContent = title ?? '';
    this.label.hidden = !title;
    if (title) this.root.title = title;
    else this.root.removeAttribute('title');
  }
}

/** An open map drawn by Leaflet: pans and zooms by touch, with tiles or the offline base map. */
export class LeafletMapViewAdapter implements MapViewAdapter {
  private readonly drawn = new WeakMap<HTMLElement, () => void>();
  /** Asked for once, kept as flat points only: every map after the first draws from these. */
  private readonly borders: () => Promise<BaseMapShape[]>;
  private readonly water: () => Promise<BaseMapShape[]>;

  constructor(
    private readonly geography: LeafletGeography,
    private readonly stylesheet: () => Promise<void> = loadLeafletStylesheet,
  ) {
    const borders = geography.borders ?? (() => fetchBorders(geography.serverUrl()));
    const water = geography.water ?? (() => fetchWater(geography.serverUrl()));
    this.borders = loadOnce(() => borders().then(baseMapShapes));
    this.water = loadOnce(() => water().then(baseMapShapes));
  }

  async createMap(
    element: HTMLElement,
    options: { zoom: number; center: MapPosition },
  ): Promise<MapWidget> {
    await this.stylesheet();
    this.drawn.get(element)?.();
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
    });
    // Bottom left: the top of the map lies under the tab's floating panel. A bottom corner
    // stacks upwards, so the way back to the start city comes first, under the zoom buttons.
    backToCityControl(() => home()).addTo(map);
    L.control
      .zoom({ position: 'bottomleft', zoomInTitle: 'Nagyítás', zoomOutTitle: 'Kicsinyítés' })
      .addTo(map);
    map.attributionControl.setPrefix('Leaflet');

    let marker: StartCityMarker | undefined;
    let baseMap: LeafletBaseMap | undefined;
    const tiles = this.geography.tiles;
    if (tiles) {
      L.tileLayer(tiles.url, {
        attribution: tiles.attribution,
        maxZoom: MAX_ZOOM,
        maxNativeZoom: MAX_TILE_ZOOM,
      }).addTo(map);
    } else {
      map.attributionControl.addAttribution(BASE_MAP_ATTRIBUTION);
      const base = new LeafletBaseMap(map, this.geography.serverUrl, () =>
        marker?.marker.getLatLng(),
      );
      baseMap = base;
      this.borders().then(
        (borders) => base.showBorders(borders),
        (error: unknown) => console.log('A térkép határai nem tölthetők be', error),
      );
      this.water().then(
        (water) => base.showWater(water),
        (error: unknown) => console.log('A térkép vizei nem tölthetők be', error),
      );
    }
    // The area may be laid out only later (a hidden tab) or resized; the map keeps its centre.
    const resized = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resized.observe(element);
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      if (this.drawn.get(element) === remove) this.drawn.delete(element);
      resized.disconnect();
      baseMap?.stop();
      removeLeafletMap(map, element);
    };
    this.drawn.set(element, remove);
    // The centre as last set, kept until a person moves the map: a centre read back from the
    // map is rounded to its pixels, which zooming in from 7 to 11 would make 16 times worse.
    let wanted: L.LatLng | undefined = L.latLng(options.center.lat, options.center.lng);
    let moving = false;
    let shown: { center?: L.LatLng; zoom: number } = { center: wanted, zoom: options.zoom };
    // The zoom last asked for (the one fitted to the city), where the way back returns to.
    let homeZoom = options.zoom;
    // While a zoom animates (a pinch's last quarter second), Leaflet ignores a new view and ends
    // on the animation's own: a view asked for meanwhile waits for the animation to end.
    let zooming = false;
    let waiting: (() => void) | undefined;
    map.on('zoomanim', () => (zooming = true));
    map.on('moveend', () => {
      zooming = false;
      const next = waiting;
      waiting = undefined;
      next?.();
    });
    const move = (to: L.LatLng, zoom: number) => {
      if (zooming) {
        waiting = () => move(to, zoom);
        return;
      }
      // Drawing the view anew costs a slow phone a frame or more: not for the view it shows.
      if (zoom === shown.zoom && shown.center?.equals(to, 0)) return;
      shown = { center: to, zoom };
      moving = true;
      try {
        map.setView(to, zoom, { animate: false });
      } finally {
        moving = false;
      }
    };
    map.on('movestart', () => {
      if (moving) return;
      wanted = undefined;
      shown = { center: undefined, zoom: Number.NaN };
    });
    const home = (): void => {
      const at = marker?.marker.getLatLng();
      if (!at) return;
      wanted = at;
      move(at, homeZoom);
    };
    return {
      setCenter: (center) => {
        wanted = L.latLng(center.lat, center.lng);
        move(wanted, map.getZoom());
      },
      setZoom: (zoom) => {
        homeZoom = zoom;
        move(wanted ?? map.getCenter(), zoom);
      },
      size: () => ({ width: element.clientWidth, height: element.clientHeight }),
      placeMarker: (position, title) => {
        marker?.marker.remove();
        marker = new StartCityMarker(map, position, title, () => baseMap?.redraw());
        baseMap?.redraw();
        return marker;
      },
      remove,
    };
  }
}

/**
 * `L.Map.remove()` leaves the scroll listener it put on the container (it is taken off without
 * the map as its context, so under another key), and through it the element keeps the whole
 * removed map alive.
 */
function removeLeafletMap(map: L.Map, element: HTMLElement): void {
  map.remove();
  const { _onScroll } = map as L.Map & { _onScroll: () => void };
  L.DomEvent.off(element, 'scroll', _onScroll, map);
}

/** An SVG element with its attributes, for the icons drawn by hand. */
function svgElement(name: string, attributes: Record<string, string>): SVGElement {
  const element = document.createElementNS('http://www.w3.org/2000/svg', name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}
