/**
 * A settlement of the gazetteer. Other parts of the server (distances, the map, the keyless
 * place predictions) read this shape; keep it stable.
 */
export interface Settlement {
  /** GeoNames id; negative for a place without one (derived from its name, the same in every process). */
  id: number;
  /** The name people know it by, with its accents ("Hollókő"); unique in the gazetteer. */
  name: string;
  lat: number;
  lng: number;
  /** Inhabitants as far as the data sets know; 0 where none of them tells. Orders places by size. */
  population: number;
  /** No data set locates it: the point is estimated from its postal-code neighbours. */
  estimated?: true;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Box {
  northeast: LatLng;
  southwest: LatLng;
}
