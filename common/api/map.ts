// The map screen's figures, the nearby start cities and the change of start city.
import { Type, type Static } from 'typebox';
import { Reply } from './envelope.js';
import { LIMITS, NumberOrText, Text } from './fields.js';

/**
 * "/rest/page/getMapScreen/": the start city's point and its figures, each a label with a text or
 * a number; the first titles the marker, and a passenger may look for another start city while
 * the second is below 3.
 */
export const MapScreenReply = Reply({
  cityLat: Type.Number(),
  cityLng: Type.Number(),
  info: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  /** The largest distance of the nearby-cities search. */
  maxDistance: Type.Number(),
});
export type MapScreenReply = Static<typeof MapScreenReply>;

/** "/rest/user/cityDriverCnt/": a distance typed into a number field. */
export const DistanceBody = Type.Object({ maxDistance: NumberOrText(LIMITS.short) });
export type DistanceBody = Static<typeof DistanceBody>;

/** A start city within the distance with the number of its drivers to the user's destination. */
export const NearbyCity = Type.Object(
  {
    startCity: Type.String(),
    cnt: Type.Number(),
    distance: Type.Number(),
    cityLat: Type.Number(),
    cityLng: Type.Number(),
  },
  { additionalProperties: true },
);
export type NearbyCity = Static<typeof NearbyCity>;

export const NearbyCitiesReply = Reply({ data: Type.Array(NearbyCity) });
export type NearbyCitiesReply = Static<typeof NearbyCitiesReply>;

/** "/rest/user/setStartCity/": the city's text, and its point when the client geocoded it. */
export const StartCityBody = Type.Object({
  startCity: Text(LIMITS.city),
  cityLat: Type.Optional(Type.Number()),
  cityLng: Type.Optional(Type.Number()),
});
export type StartCityBody = Static<typeof StartCityBody>;
