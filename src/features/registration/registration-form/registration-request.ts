import type {
  DestinationsReply as DestinationsContract,
  DriverRegistrationBody,
  DriverRegistrationReply,
  PassengerRegistrationBody,
} from '../../../../common/api/users';
import { RegistrationForm } from './registration-controls';

/** The offered destinations, checked before they are used. */
export type DestinationsReply = Omit<Partial<DestinationsContract>, 'cities'> & {
  cities?: unknown;
};

/** The request members of both registrations: the client sends every one the contract names. */
export type RegistrationRequestBase = Required<Omit<PassengerRegistrationBody, 'pushId'>>;

export type PassengerRegistrationRequest = RegistrationRequestBase &
  Pick<PassengerRegistrationBody, 'pushId'>;

export type DriverRegistrationRequest = Required<Omit<DriverRegistrationBody, 'pushId'>> &
  Pick<DriverRegistrationBody, 'pushId'>;

/** A passenger's or a driver's registration reply, read as far as present. */
export type RegistrationReply = Partial<DriverRegistrationReply>;

/** The start city's coordinates and the terms' acceptance, which the form holds beside its controls. */
export interface RequestExtras {
  readonly lat: number;
  readonly lng: number;
  readonly acceptAszf: boolean;
}

/** The members both registrations send, from the form's entries, in their order. */
export function registrationRequestBase(
  entries: ReturnType<RegistrationForm['getRawValue']>,
  { lat, lng, acceptAszf }: RequestExtras,
): RegistrationRequestBase {
  return {
    appleId: '',
    googleId: '',
    email: entries.email,
    pwd1: entries.pwd1,
    pwd2: entries.pwd2,
    name: entries.name,
    phoneNumber: entries.phoneNumber,
    startCity: entries.startCity,
    destination: entries.destination,
    gpsLat: 0,
    gpsLng: 0,
    cityLat: lat,
    cityLng: lng,
    numberOfPassengers: passengerCount(entries.numberOfPassengers),
    selfDescription: entries.selfDescription,
    acceptAszf,
  };
}

function passengerCount(value: number | string | null): number | string {
  const count = Number(value);
  return value !== null && value !== '' && Number.isFinite(count) ? count : (value ?? '');
}

export function citiesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((city) => String(city)) : [];
}
