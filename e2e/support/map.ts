import { expect, Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The zoom at which a square of 0.2 degrees around the latitude fills the area, worked out anew here. */
export function expectedZoom(lat: number, width: number, height: number): number {
  const latFraction = (mercatorY(lat + 0.2) - mercatorY(lat - 0.2)) / (2 * Math.PI);
  const lngFraction = 0.4 / 360;
  return Math.min(
    Math.round(Math.log2(height / 256 / latFraction)),
    Math.round(Math.log2(width / 256 / lngFraction)),
    21,
  );
}

/** Web Mercator y in radians-like units: ln(tan(π/4 + φ/2)). */
function mercatorY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return Math.log((1 + s) / (1 - s)) / 2;
}

/** Pixels between two places at zoom 0 of a 256-pixel world. */
function worldPixels(a: LatLng, b: LatLng): number {
  const dx = ((b.lng - a.lng) / 360) * 256;
  const dy = ((mercatorY(b.lat) - mercatorY(a.lat)) / (2 * Math.PI)) * 256;
  return Math.hypot(dx, dy);
}

/** The keyless map of the map tab, read the way it is drawn on the screen. */
export class MapScreen {
  /** Every settlement the trip server listed for the map, by name. */
  private readonly places = new Map<string, LatLng>();
  readonly root: Locator;
  readonly area: Locator;
  readonly marker: Locator;
  readonly markerTitle: Locator;
  readonly placeLabels: Locator;
  readonly attribution: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('page-home google-maps');
    this.area = this.root.locator('.map-area');
    this.marker = this.area.locator('.start-city-marker');
    this.markerTitle = this.marker.locator('.start-city-name');
    this.placeLabels = this.area.locator('.map-place');
    this.attribution = this.area.locator('.leaflet-control-attribution');
    page.on('response', async (response) => {
      if (!response.url().includes('/map/places?') || !response.ok()) return;
      // A request the map gave up (it moved on) has no body to read.
      const body = (await response.json().catch(() => ({ places: [] }))) as {
        places: { name: string; lat: number; lng: number }[];
      };
      for (const p of body.places) this.places.set(p.name, { lat: p.lat, lng: p.lng });
    });
  }

  /** The tip of the start city's pin, where the city is (also while the screen covers the map). */
  async markerPoint(): Promise<Point> {
    await expect(this.marker, 'the start city marker is drawn').toHaveCount(1);
    const box = await this.marker.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    return { x: box.x + 12, y: box.y + 33 };
  }

  /**
   * The zoom the map is drawn at, from the pixels between the marker and the settlements shown;
   * none while no settlement is far enough to measure by, or while they disagree on the scale.
   */
  async drawnZoom(markerAt: LatLng): Promise<number | undefined> {
    const tip = await this.markerPoint();
    // Read at once: the labels are drawn anew after every move.
    const shown = await this.area.evaluate((area) =>
      [...area.querySelectorAll('.map-place')].map((label) => {
        const dot = label.querySelector('.map-place-dot')!.getBoundingClientRect();
        return {
          name: label.textContent?.trim() ?? '',
          x: dot.x + dot.width / 2,
          y: dot.y + dot.height / 2,
        };
      }),
    );
    const zooms: number[] = [];
    for (const label of shown) {
      const where = this.places.get(label.name);
      const pixels = Math.hypot(label.x - tip.x, label.y - tip.y);
      if (where && pixels > 40) zooms.push(Math.log2(pixels / worldPixels(markerAt, where)));
    }
    if (zooms.length === 0) return undefined;
    const zoom = zooms.reduce((a, b) => a + b, 0) / zooms.length;
    // Every settlement agrees on one scale, and it is a whole zoom level.
    const whole = zooms.every((z) => Math.abs(z - Math.round(zoom)) < 0.05);
    return whole ? Math.round(zoom) : undefined;
  }

  /** Where a place is drawn, worked out from the marker's place on the screen and the zoom. */
  async screenPoint(markerAt: LatLng, place: LatLng, zoom: number): Promise<Point> {
    const tip = await this.markerPoint();
    const scale = 256 * 2 ** zoom;
    return {
      x: tip.x + ((place.lng - markerAt.lng) / 360) * scale,
      y: tip.y - ((mercatorY(place.lat) - mercatorY(markerAt.lat)) / (2 * Math.PI)) * scale,
    };
  }

  /** Whether the drawn outline of the country (ISO code) holds the screen point. */
  async countryHolds(code: string, point: Point): Promise<boolean> {
    return this.area.evaluate(
      (area, { code, point }) => {
        const outline = area.querySelector<SVGPathElement>(`path.country-${code}`);
        const screen = outline?.getScreenCTM();
        if (!outline || !screen) return false;
        const local = new DOMPoint(point.x, point.y).matrixTransform(screen.inverse());
        return outline.isPointInFill(local);
      },
      { code, point },
    );
  }

  /** Whether a drawn lake holds the screen point. */
  async lakeHolds(point: Point): Promise<boolean> {
    return this.area.evaluate((area, point) => {
      return [...area.querySelectorAll<SVGPathElement>('path.water-lake')].some((lake) => {
        const screen = lake.getScreenCTM();
        if (!screen) return false;
        return lake.isPointInFill(new DOMPoint(point.x, point.y).matrixTransform(screen.inverse()));
      });
    }, point);
  }

  /**
   * Pairs of things drawn on top of each other: two settlement labels (dot and name), or a label
   * and the start city's marker or a map control. Named "first / second".
   */
  async overlaps(): Promise<string[]> {
    return this.area.evaluate((area) => {
      const boxes = (element: Element) =>
        [element, ...element.querySelectorAll('*')]
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0);
      const meet = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const labels = [...area.querySelectorAll('.map-place')].map((e) => ({
        name: e.textContent?.trim() ?? '',
        boxes: boxes(e),
      }));
      const fixed = [...area.querySelectorAll('.start-city-marker, .leaflet-control')].map((e) => ({
        name: e.classList.contains('start-city-marker') ? 'the marker' : e.className,
        boxes: boxes(e),
      }));
      const found: string[] = [];
      labels.forEach((label, i) => {
        for (const other of [...labels.slice(i + 1), ...fixed]) {
          if (label.boxes.some((a) => other.boxes.some((b) => meet(a, b)))) {
            found.push(`${label.name} / ${other.name}`);
          }
        }
      });
      return found;
    });
  }

  /** One finger from one point to another, in small steps, as a person drags. */
  async drag(from: Point, to: Point): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 10;
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Two fingers around a point, moved from one distance apart to another. */
  async pinch(centre: Point, startGap: number, endGap: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 10;
    const fingers = (i: number) => {
      const half = (startGap + ((endGap - startGap) * i) / steps) / 2;
      return [
        { x: centre.x - half, y: centre.y, id: 0 },
        { x: centre.x + half, y: centre.y, id: 1 },
      ];
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
