/** Where the client loads a car photo from; empty when there is none. */
export const carUrlOf = (photoName: string | null | undefined): string =>
  photoName ? `/images/cars/${photoName}.jpg` : '';
