// The offline base map of the keyless client map: borders, water and settlements by area.
import { Type, type Static } from 'typebox';
import { Reply } from './envelope.js';
import { QueryValue } from './fields.js';

/** GET "/map/borders" and "/map/water": a GeoJSON feature collection. */
export const FeatureCollectionReply = Type.Object(
  { type: Type.String(), features: Type.Array(Type.Object({}, { additionalProperties: true })) },
  { additionalProperties: true },
);

/** GET "/map/places": the visible area in degrees and the zoom (0–21), as texts. */
export const PlacesQuery = Type.Object({
  north: QueryValue,
  south: QueryValue,
  east: QueryValue,
  west: QueryValue,
  zoom: QueryValue,
});

export const BaseMapPlace = Type.Object(
  { name: Type.String(), lat: Type.Number(), lng: Type.Number(), population: Type.Number() },
  { additionalProperties: true },
);
export type BaseMapPlace = Static<typeof BaseMapPlace>;

/** Bigger places first. */
export const PlacesReply = Reply({ places: Type.Array(BaseMapPlace) });
export type PlacesReply = Static<typeof PlacesReply>;
