import type {
  NearbyCitiesReply as CitiesContract,
  NearbyCity as City,
} from '../../../common/api/map';

/** One city of the nearby-cities reply. */
export type NearbyCity = Readonly<City>;

/** The nearby-cities reply, handed whole to the city changer, which reads its list as far as present. */
export type NearbyCitiesReply = Readonly<Partial<Omit<CitiesContract, 'data'>>> & {
  readonly data?: readonly NearbyCity[];
};
