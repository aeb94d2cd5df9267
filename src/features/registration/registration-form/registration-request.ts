import { RegistrationForm } from './registration-controls';

export interface DestinationsReply {
  cities?: unknown;
}

/** The request members of both registrations, in their order. */
export interface RegistrationRequestBase {
  appleId: string;
  googleId: string;
  email: string;
  pwd1: string;
  pwd2: string;
  name: string;
  phoneNumber: string;
  startCity: string;
  destination: string;
  gpsLat: number;
  gpsLng: number;
  cityLat: number;
  cityLng: number;
  numberOfPassengers: number | string;
  selfDescription: string;
  acceptAszf: boolean;
}

export interface PassengerRegistrationRequest extends RegistrationRequestBase {
  pushId?: string;
}

export interface DriverRegistrationRequest extends RegistrationRequestBase {
  price: boolean;
  newsletter: boolean;
  pushId?: string;
}

export interface RegistrationReply {
  msg?: string;
  appSessionId?: string;
}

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
