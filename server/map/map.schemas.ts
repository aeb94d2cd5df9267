/*
 * Body schemas of the nearby-cities and start-city calls; each name is both the run-time schema
 * and the static type derived from it.
 */
import { Type, type Static } from 'typebox';
import { LIMITS, NumberOrText, Text } from '../http/schemas.ts';

export const DistanceBody = Type.Object({ maxDistance: NumberOrText(LIMITS.short) });
export type DistanceBody = Static<typeof DistanceBody>;

export const StartCityBody = Type.Object({
  startCity: Text(LIMITS.city),
  cityLat: Type.Optional(Type.Number()),
  cityLng: Type.Optional(Type.Number()),
});
export type StartCityBody = Static<typeof StartCityBody>;
