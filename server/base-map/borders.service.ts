import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** Hungary and its neighbours, by the numeric country codes the atlas uses. */
const REGION: Record<string, string> = {
  '348': 'HU',
  '040': 'AT',
  '703': 'SK',
  '804': 'UA',
  '642': 'RO',
  '688': 'RS',
  '191': 'HR',
  '705': 'SI',
};

/** A thousandth of a degree (about 100 m) is finer than the atlas itself. */
const round = (value: number): number => Math.round(value * 1000) / 1000;

function rounded(coordinates: unknown): unknown {
  if (typeof (coordinates as Position)[0] === 'number') {
    return (coordinates as Position).map(round);
  }
  return (coordinates as unknown[]).map(rounded);
}

/** The outlines of Hungary and its neighbours, as GeoJSON with the ISO code of each country. */
export function regionBorders(
  atlas: Topology<{ countries: GeometryCollection }>,
): FeatureCollection {
  const countries = feature(atlas, atlas.objects.countries) as FeatureCollection;
  const features: Feature[] = [];
  for (const country of countries.features) {
    const code = REGION[String(country.id)];
    if (!code || !country.geometry) continue;
    const geometry = country.geometry as Exclude<Geometry, { type: 'GeometryCollection' }>;
    features.push({
      type: 'Feature',
      id: code,
      properties: { code, name: String(country.properties?.['name'] ?? code) },
      geometry: { ...geometry, coordinates: rounded(geometry.coordinates) } as Geometry,
    });
  }
  return { type: 'FeatureCollection', features };
}

let shared: string | undefined;

/** The region's borders from the 1:10m Natural Earth atlas, as JSON text, built once per process. */
export function regionBordersJson(): string {
  if (shared === undefined) {
    const require = createRequire(import.meta.url);
    shared = JSON.stringify(regionBorders(require('world-atlas/countries-10m.json')));
  }
  return shared;
}
