/*
 * Checks that the map draws its tiles from a configured server instead of the offline base map. A
 * local HTTP server answers tile paths with one image and notes each path in a set shared with the
 * test. The test hands that server's address to the page before the app opens and works out which
 * tiles the visible area needs. It compares that list first with the requests received, then with
 * the images drawn.
 */
import { createServer, Server } from 'node:http';
import { expect, test } from './support/fixtures';
import { expectedZoom, MapScreen } from './support/map';

const DEBRECEN = { lat: 47.53167, lng: 21.62444 };
const ATTRIBUTION = '© Próba Csempék';
// One 1×1 PNG for every tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Captures zoom/x/y at the end of an address. Request paths and image sources are both read with
 * it, so their keys compare equal to those tilesAround builds.
 */
const TILE_PATH = /\/([0-9]+\/[0-9]+\/[0-9]+)\.png$/;

/** The tiles of a zoom level that cover an area of the given size centred on the place. */
function tilesAround(at: typeof DEBRECEN, zoom: number, width: number, height: number): string[] {
  // In Web Mercator the world is a square of 256 · 2^zoom pixels. At zoom 11 Debrecen falls in
  // column 1147, row 715; an area 390 pixels wide reaches from 1146.3 to 1147.8, so columns 1146
  // and 1147 are listed.
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((at.lat * Math.PI) / 180);
  const x = ((at.lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  const tiles: string[] = [];
  for (let tx = Math.floor((x - width / 2) / 256); tx <= Math.floor((x + width / 2) / 256); tx++) {
    for (
      let ty = Math.floor((y - height / 2) / 256);
      ty <= Math.floor((y + height / 2) / 256);
      ty++
    ) {
      tiles.push(`${zoom}/${tx}/${ty}`);
    }
  }
  return tiles;
}

test.describe('map tab with a tile server', () => {
  let tileServer: Server;
  let tileOrigin: string;
  const requested = new Set<string>();

  test.beforeAll(async () => {
    tileServer = createServer((request, response) => {
      const tile = TILE_PATH.exec(request.url ?? '');
      if (!tile?.[1]) {
        response.writeHead(404).end();
        return;
      }
      requested.add(tile[1]);
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(TILE);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once listening has
    // begun.
    await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
    const address = tileServer.address();
    tileOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => tileServer.close(resolve));
  });

  test('the tiles of the visible area are drawn, with the provider credited', async ({
    page,
    api,
    openAppAs,
  }) => {
    // Init scripts run before the page's own, so this has to precede openAppAs. The spread keeps
    // device settings already present.
    await page.addInitScript(
      (tiles) => {
        const holder = window as unknown as { e2eDeviceConfig?: Record<string, unknown> };
        holder.e2eDeviceConfig = { ...holder.e2eDeviceConfig, mapTiles: tiles };
      },
      { mapTileUrl: `${tileOrigin}/{z}/{x}/{y}.png`, mapTileAttribution: ATTRIBUTION },
    );
    const passenger = await api.register('passenger', {
      startCity: 'Debrecen',
      destination: 'Miskolc',
    });
    const map = new MapScreen(page);
    await openAppAs(passenger);
    await expect(map.markerTitle).toHaveText('Debrecen');
    await expect(map.attribution).toContainText(ATTRIBUTION);
    const area = await map.area.boundingBox();
    const zoom = expectedZoom(DEBRECEN.lat, area!.width, area!.height);
    const visible = tilesAround(DEBRECEN, zoom, area!.width, area!.height);
    // With an empty list the comparisons below would pass without a single tile.
    expect(visible.length).toBeGreaterThan(1);
    await expect.poll(() => visible.filter((t) => !requested.has(t))).toEqual([]);
    // Each of them is drawn, loaded from the tile server; the offline base map is not drawn.
    const loaded = () =>
      map.area.evaluate(
        (a, pattern) =>
          [...a.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')]
            .filter((img) => img.naturalWidth > 0)
            .map((img) => new RegExp(pattern).exec(img.src)?.[1]),
        TILE_PATH.source,
      );
    await expect
      .poll(async () => {
        const drawn = await loaded();
        return visible.filter((t) => !drawn.includes(t));
      })
      .toEqual([]);
    await expect(map.area.locator('path.country')).toHaveCount(0);
    await expect(map.placeLabels).toHaveCount(0);
  });
});
