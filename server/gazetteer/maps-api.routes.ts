/*
 * Answers place predictions and geocoding from the settlements in ctx.places. Both routes first
 * bound the query text, then look up settlements and shape them into the reply; the ids handed out
 * by predictions can be sent back to the geocoder. A missing or unusable query and an empty result
 * are told apart by the status field in the body, not by an HTTP error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AutocompleteQuery,
  GeocodeQuery,
  GeocodeReply,
  PredictionsReply,
  type GeocodeResult,
  type Prediction,
} from '../../common/api/maps-api.ts';
import type { AppContext } from '../app-context.ts';
import { COUNTRY_NAME } from './gazetteer.ts';
import { settlementBox } from './geo-math.ts';
import type { Settlement } from './settlement.ts';

/**
 * Longer text counts as missing, so a query with nothing else usable gets INVALID_REQUEST.
 */
const MAX_QUERY = 200;
const PREDICTION_LIMIT = 5;

// Settlements without a GeoNames id have negative ids of their own.
const placeId = (s: Settlement): string => (s.id > 0 ? `geonames:${s.id}` : `place:${-s.id}`);
/**
 * The inverse of placeId. Sixteen digits are enough for any safe integer.
 */
const PLACE_ID = /^(geonames|place):([0-9]{1,16})$/;

/**
 * Offsets count into the description: for "Debrecen, Magyarország" the name has length 8 and the
 * country starts at 10, after the comma and the space.
 */
function prediction(s: Settlement): Prediction {
  const description = `${s.name}, ${COUNTRY_NAME}`;
  return {
    description,
    place_id: placeId(s),
    reference: placeId(s),
    types: ['locality', 'political', 'geocode'],
    matched_substrings: [{ offset: 0, length: s.name.length }],
    structured_formatting: { main_text: s.name, secondary_text: COUNTRY_NAME },
    terms: [
      { offset: 0, value: s.name },
      { offset: s.name.length + 2, value: COUNTRY_NAME },
    ],
  };
}

/**
 * The viewport is a fifth wider than the bounds, to leave a margin. A village with population 0
 * gets the minimum radius of 1.5 km, so its viewport reaches 1.8 km each way.
 */
function geocodeResult(s: Settlement): GeocodeResult {
  return {
    place_id: placeId(s),
    formatted_address: `${s.name}, ${COUNTRY_NAME}`,
    address_components: [
      { long_name: s.name, short_name: s.name, types: ['locality', 'political'] },
      { long_name: COUNTRY_NAME, short_name: 'HU', types: ['country', 'political'] },
    ],
    geometry: {
      location: { lat: s.lat, lng: s.lng },
      location_type: 'APPROXIMATE',
      bounds: settlementBox(s),
      viewport: settlementBox(s, 1.2),
    },
    types: ['locality', 'political'],
  };
}

function queryText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_QUERY ? value : undefined;
}

/** Keyless stand-ins for the map provider's place predictions and geocoding, in its JSON shapes. */
export const mapsApiRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring: AutocompleteQuery, response: { 200: PredictionsReply } } },
    async (request) => {
      const input = queryText(request.query['input']);
      if (input === undefined || input.trim() === '') {
        return { predictions: [], status: 'INVALID_REQUEST' };
      }
      // Cuts from the first comma, so that a full prediction text sent back, such as "Debrecen,
      // Magyarország", still matches by its name.
      const hits = ctx.places.search(input.replace(/,.*$/, ''), PREDICTION_LIMIT);
      return { predictions: hits.map(prediction), status: hits.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get(
    '/maps/api/geocode/json',
    { schema: { querystring: GeocodeQuery, response: { 200: GeocodeReply } } },
    async (request) => {
      const address = queryText(request.query['address']);
      const id = queryText(request.query['place_id']);
      // An id alone is enough; the address may then be missing or blank.
      if ((address === undefined || address.trim() === '') && id === undefined) {
        return { results: [], status: 'INVALID_REQUEST' };
      }
      const idMatch = id ? PLACE_ID.exec(id) : null;
      // A well-formed id wins over the address, and an unreadable one falls back to it. The prefix
      // restores the sign that placeId removed: "place:42" looks up -42, "geonames:42" looks up
      // 42.
      const found = idMatch
        ? await ctx.places.findById((idMatch[1] === 'place' ? -1 : 1) * Number(idMatch[2]))
        : await ctx.places.find(address ?? '');
      return found
        ? { results: [geocodeResult(found)], status: 'OK' }
        : { results: [], status: 'ZERO_RESULTS' };
    },
  );
};
