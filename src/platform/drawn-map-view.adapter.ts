/*
 * Implements the map-widget interface with plain DOM and SVG, asking no map service for anything.
 * createMap builds a DrawnMap, which holds the centre, the zoom and the last placed marker. Its
 * setters and the marker's handles change that state and then call draw, which projects positions
 * to pixels, rebuilds the SVG and rewrites the caption and the aria-label. Since draw works from
 * the stored state alone, anything new to be shown belongs there.
 */
import { MapMarker, MapPosition, MapViewAdapter, MapWidget } from './map-view.adapter';

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Side of the square world in pixels at zoom 0; it doubles with each zoom level, so zoom 10 gives
 * 256 * 1024 = 262144.
 */
const WORLD = 256;
/**
 * Grid spacings in degrees. They must stay in ascending order, because draw takes the first one
 * that is wide enough.
 */
const GRID_STEPS = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 45];

/** Web Mercator pixel position at a zoom level. */
function project(p: MapPosition, zoom: number): { x: number; y: number } {
  const scale = WORLD * 2 ** zoom;
  // At a pole the sine is 1 or -1 and the logarithm below would be infinite; the limit of 0.9999
  // keeps y finite.
  const s = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

function formatDegrees(value: number): string {
  return value.toFixed(6);
}

/**
 * The keyless stand-in: a graticule drawn by the app around the centre, with the marker and
 * the centre, zoom and marker title written out, so that a build without a key shows what
 * the provider's map would.
 */
export class DrawnMapViewAdapter implements MapViewAdapter {
  /**
   * Nothing is awaited: the drawing is already in the element when the promise resolves, and
   * whatever the element held before is gone.
   */
  async createMap(
    element: HTMLElement,
    options: { zoom: number; center: MapPosition },
  ): Promise<MapWidget> {
    return new DrawnMap(element, options.zoom, options.center);
  }
}

class DrawnMap implements MapWidget {
  private readonly root = document.createElement('div');
  private readonly svg = document.createElementNS(SVG, 'svg');
  private readonly centerText = document.createElement('div');
  private readonly zoomText = document.createElement('div');
  private readonly titleText = document.createElement('div');
  /**
   * Holds one marker: placing another replaces it in the drawing.
   */
  private marker?: { position: MapPosition; title: string | undefined };

  constructor(
    private readonly element: HTMLElement,
    private zoom: number,
    private center: MapPosition,
  ) {
    this.root.className = 'drawn-map';
    this.root.setAttribute('role', 'img');
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background: '#e8eef0',
    });
    Object.assign(this.svg.style, { position: 'absolute', inset: '0' });
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    const caption = document.createElement('div');
    caption.className = 'drawn-map-caption';
    Object.assign(caption.style, {
      position: 'absolute',
      left: '8px',
      bottom: '8px',
      padding: '4px 8px',
      background: 'rgba(255, 255, 255, 0.85)',
      color: '#222',
      font: '13px sans-serif',
    });
    this.centerText.className = 'drawn-map-center';
    this.zoomText.className = 'drawn-map-zoom';
    this.titleText.className = 'drawn-map-title';
    caption.append(this.titleText, this.centerText, this.zoomText);
    this.root.append(this.svg, caption);
    element.replaceChildren(this.root);
    // The area may be laid out only later (a hidden tab) or resized; the drawing follows it.
    const resized = new ResizeObserver(() => {
      // Once the root has left the page, the callback ends the observation instead of drawing, so
      // a discarded map does not go on redrawing.
      if (this.root.isConnected) this.draw();
      else resized.disconnect();
    });
    resized.observe(this.root);
    this.draw();
  }

  setCenter(center: MapPosition): void {
    // Copied, so that a later change to the caller's object cannot move the map without a redraw.
    this.center = { lat: center.lat, lng: center.lng };
    this.draw();
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.draw();
  }

  size(): { width: number; height: number } {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  placeMarker(position: MapPosition, title: string | undefined): MapMarker {
    const marker = { position: { lat: position.lat, lng: position.lng }, title };
    // The field and the handles returned below share this one object, which is how setPosition and
    // setTitle reach the next draw.
    this.marker = marker;
    this.draw();
    return {
      setPosition: (p) => {
        marker.position = { lat: p.lat, lng: p.lng };
        this.draw();
      },
      setTitle: (t) => {
        marker.title = t;
        this.draw();
      },
    };
  }

  private draw(): void {
    const { width, height } = this.size();
    const origin = project(this.center, this.zoom);
    // Pixels relative to the view: the map's centre lands on the middle of the element, and other
    // points keep their projected distance from it.
    const toScreen = (p: MapPosition) => {
      const q = project(p, this.zoom);
      return { x: q.x - origin.x + width / 2, y: q.y - origin.y + height / 2 };
    };
    const pixelsPerDegree = (WORLD * 2 ** this.zoom) / 360;
    // Picks the smallest spacing that leaves at least 64 pixels between meridians. At zoom 14 a
    // degree is about 11651 pixels, so 0.005 gives 58 and is passed over, and 0.01 gives 117. At
    // zoom 0 even 45 degrees is just 32 pixels, hence the fallback of 90.
    const step = GRID_STEPS.find((s) => s * pixelsPerDegree >= 64) ?? 90;
    const halfLng = width / 2 / pixelsPerDegree + step;
    // Uses the scale for longitude, though Mercator stretches latitude away from the equator. The
    // range is therefore too large rather than too small, and the lines reach both edges.
    const halfLat = height / 2 / pixelsPerDegree + step;
    const lines: Element[] = [];
    const line = (x1: number, y1: number, x2: number, y2: number) => {
      const l = document.createElementNS(SVG, 'line');
      l.setAttribute('x1', String(x1));
      l.setAttribute('y1', String(y1));
      l.setAttribute('x2', String(x2));
      l.setAttribute('y2', String(y2));
      l.setAttribute('stroke', '#b8c7cc');
      lines.push(l);
    };
    // Starting at a multiple of the step ties the lines to fixed coordinates, so they move with
    // the map. With centre 19.05, step 0.01 and width 412 at zoom 14, they run from 19.02 to
    // 19.07.
    for (
      let lng = Math.floor((this.center.lng - halfLng) / step) * step;
      lng <= this.center.lng + halfLng;
      lng += step
    ) {
      const x = toScreen({ lat: this.center.lat, lng }).x;
      line(x, 0, x, height);
    }
    // The square Mercator world ends near 85 degrees. Rounding down can still start the loop
    // lower, at -90 for a step of 45, where the sine limit in project keeps y finite.
    const top = Math.min(85, this.center.lat + halfLat);
    const bottom = Math.max(-85, this.center.lat - halfLat);
    for (let lat = Math.floor(bottom / step) * step; lat <= top; lat += step) {
      const y = toScreen({ lat, lng: this.center.lng }).y;
      line(0, y, width, y);
    }
    if (this.marker) {
      const at = toScreen(this.marker.position);
      const pin = document.createElementNS(SVG, 'path');
      // The path starts at the pin's tip, so the tip marks the position and the round head sits
      // above it. Being last in the list, the pin is painted over the grid.
      pin.setAttribute('d', `M ${at.x} ${at.y} l -9 -16 a 10.5 10.5 0 1 1 18 0 z`);
      pin.setAttribute('fill', '#d93025');
      pin.setAttribute('stroke', '#8c1b14');
      lines.push(pin);
    }
    this.svg.replaceChildren(...lines);
    const title = this.marker?.title ?? '';
    this.titleText.textContent = title;
    this.titleText.hidden = title === '';
    this.centerText.textContent = `${formatDegrees(this.center.lat)}, ${formatDegrees(this.center.lng)}`;
    this.zoomText.textContent = `nagyítás: ${this.zoom}`;
    // The root has the role of an image, so its label repeats the caption for screen readers; an
    // empty title is dropped to avoid a leading separator.
    this.root.setAttribute(
      'aria-label',
      [title, this.centerText.textContent, this.zoomText.textContent]
        .filter((t) => t !== '')
        .join('; '),
    );
  }
}
