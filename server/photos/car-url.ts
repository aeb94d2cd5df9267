export const CAR_URL_PREFIX = '/images/cars/';
export const CAR_URL_SUFFIX = '.jpg';

/** Where the client loads a car photo from; empty when there is none. */
export const carUrlOf = (photoName: string | null | undefined): string =>
  photoName ? `${CAR_URL_PREFIX}${photoName}${CAR_URL_SUFFIX}` : '';
