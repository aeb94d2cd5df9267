export interface Settlement {
  /** GeoNames id. */
  id: number;
  name: string;
  lat: number;
  lng: number;
  population: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Box {
  northeast: LatLng;
  southwest: LatLng;
}
