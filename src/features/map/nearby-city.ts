/** One city of the nearby-cities reply. */
export interface NearbyCity {
  readonly startCity: string;
  readonly cnt: number;
  readonly distance: number;
  readonly cityLat: number;
  readonly cityLng: number;
}

/** The nearby-cities reply, handed whole to the city changer. */
export interface NearbyCitiesReply {
  readonly data?: readonly NearbyCity[];
}
