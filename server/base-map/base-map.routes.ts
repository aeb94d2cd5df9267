import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FeatureCollectionReply, PlacesQuery, PlacesReply } from '../../common/api/base-map.ts';
import type { AppContext } from '../app-context.ts';
import { sendJsonText } from '../http/json-text.ts';
import { ApiError } from '../http/api-error.ts';
import { baseMapLayers } from './base-map-layers.ts';
import {
  PLACE_LIMIT,
  placesInBounds,
  smallestPopulation,
  type VisibleArea,
} from './places.service.ts';

const BAD_AREA = 'Hibás térképterület: north, south, east, west (fok) és zoom (0–21) kell.';

function degrees(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || !/^-?[0-9]{1,3}(\.[0-9]{1,10})?$/.test(value)) return undefined;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : undefined;
}

/** The area of a places query, or undefined when any member is missing or out of range. */
export function parseArea(query: Record<string, unknown>): VisibleArea | undefined {
  const north = degrees(query['north'], 90);
  const south = degrees(query['south'], 90);
  const east = degrees(query['east'], 180);
  const west = degrees(query['west'], 180);
  const zoomText = query['zoom'];
  const zoom =
    typeof zoomText === 'string' && /^[0-9]{1,2}$/.test(zoomText) ? Number(zoomText) : -1;
  if (north === undefined || south === undefined || east === undefined || west === undefined) {
    return undefined;
  }
  if (south > north || west > east || zoom < 0 || zoom > 21) return undefined;
  return { north, south, east, west, zoom };
}

/** The offline base map of the keyless client map: country borders, water and settlements by area. */
export const baseMapRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  const daily = { 'Cache-Control': 'public, max-age=86400' };
  app.get(
    '/map/borders',
    { schema: { response: { 200: FeatureCollectionReply } } },
    async (_request, reply) => sendJsonText(reply.headers(daily), (await baseMapLayers()).borders),
  );

  // Drawn below the places: lakes and the main rivers.
  app.get(
    '/map/water',
    { schema: { response: { 200: FeatureCollectionReply } } },
    async (_request, reply) => sendJsonText(reply.headers(daily), (await baseMapLayers()).water),
  );

  app.get(
    '/map/places',
    { schema: { querystring: PlacesQuery, response: { 200: PlacesReply } } },
    async (request) => {
      const area = parseArea(request.query);
      if (!area) throw new ApiError(400, 'INVALID_REQUEST', BAD_AREA);
      let shown = placesInBounds(ctx.gazetteer.settlements, area);
      // Estimated points have no population: they show where every settlement does, at the point
      // a client taught where there is one (which may lie in the area or outside it).
      if (smallestPopulation(area.zoom) === 0) {
        const taught = await ctx.places.learnedIn(area, PLACE_LIMIT);
        const refined = await ctx.places.atBestPoints(shown);
        const ids = new Set(refined.map((s) => s.id));
        shown = placesInBounds([...refined, ...taught.filter((s) => !ids.has(s.id))], area);
      }
      const places = shown.map((s) => ({
        name: s.name,
        lat: s.lat,
        lng: s.lng,
        population: s.population,
      }));
      return { status: 'OK', places };
    },
  );
};
