import type { FeatureCollection } from 'geojson';
import * as L from 'leaflet';
import { fetchBorders } from './base-map-places';
import { BASE_MAP_ATTRIBUTION, LeafletBaseMap } from './leaflet-base-map';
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
  /** The base map's country outlines; by default asked of the trip server on first use. */
  readonly borders?: () => Promise<FeatureCollection>;
}

/** The start city's pin, with its title written beside it. */
class StartCityMarker implements MapMarker {
  private readonly label = document.createElement('span');
  private readonly root = document.createElement('div');
  readonly marker: L.Marker;

  constructor(map: L.Map, position: MapPosition, title: string | undefined) {
    const svg = 'http://www.w3.org/2000/svg';
    const pin = document.createElementNS(svg, 'svg');
    pin.setAttribute('viewBox', '0 0 24 34');
    pin.setAttribute('width', '24');
    pin.setAttribute('height', '34');
    pin.setAttribute('aria-hidden', 'true');
    const shape = document.createElementNS(svg, 'path');
    shape.setAttribute('d', 'M12 33 3 19a10.5 10.5 0 1 1 18 0z');
    shape.setAttribute('fill', '#d93025');
    shape.setAttribute('stroke', '#8c1b14');
    const hole = document.createElementNS(svg, 'circle');
    hole.setAttribute('cx', '12');
    hole.setAttribute('cy', '11.5');
    hole.setAttribute('r', '4');
    hole.setAttribute('fill', '#8c1b14');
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
    this.setTitle(title);
  }

  setPosition(position: MapPosition): void {
    this.marker.setLatLng([position.lat, position.lng]);
  }

  setTitle(title: string | undefined): void {
    this.label.textContent = title ?? '';
    this.label.hidden = !title;
    if (title) this.root.title = title;
    else this.root.removeAttribute('title');
  }
}

/** An open map drawn by Leaflet: pans and zooms by touch, with tiles or the offline base map. */
export class LeafletMapViewAdapter implements MapViewAdapter {
  private readonly drawn = new WeakMap<HTMLElement, () => void>();
  private readonly borders: () => Promise<FeatureCollection>;

  constructor(
    private readonly geography: LeafletGeography,
    private readonly stylesheet: () => Promise<void> = loadLeafletStylesheet,
  ) {
    this.borders = geography.borders ?? loadOnce(() => fetchBorders(geography.serverUrl()));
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
    // Bottom left: the top of the map lies under the tab's floating panel.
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
    }
    // The area may be laid out only later (a hidden tab) or resized; the map keeps its centre.
    const resized = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resized.observe(element);
    this.drawn.set(element, () => {
      resized.disconnect();
      baseMap?.stop();
      map.remove();
    });
    // The centre as last set, kept until a person moves the map: a centre read back from the
    // map is rounded to its pixels, which zooming in from 7 to 11 would make 16 times worse.
    let wanted: L.LatLng | undefined = L.latLng(options.center.lat, options.center.lng);
    let moving = false;
    let shown: { center?: L.LatLng; zoom: number } = { center: wanted, zoom: options.zoom };
    const move = (to: L.LatLng, zoom: number) => {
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
    return {
      setCenter: (center) => {
        wanted = L.latLng(center.lat, center.lng);
        move(wanted, map.getZoom());
      },
      setZoom: (zoom) => move(wanted ?? map.getCenter(), zoom),
      size: () => ({ width: element.clientWidth, height: element.clientHeight }),
      placeMarker: (position, title) => {
        marker?.marker.remove();
        marker = new StartCityMarker(map, position, title);
        return marker;
      },
    };
  }
}
