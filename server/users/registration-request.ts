/*
 * Declares the shape of a registration request and builds two body checkers from one field table,
 * so the passenger and driver forms share their limits and required fields.
 */
import { bool, LIMITS, num, numberOrText, objectBody, text } from '../http/body-schema.ts';

export interface RegistrationRequest {
  appleId?: string;
  googleId?: string;
  email: string;
  pwd1: string;
  pwd2: string;
  name: string;
  phoneNumber: string;
  startCity: string;
  destination: string;
  gpsLat?: number;
  gpsLng?: number;
  cityLat?: number;
  cityLng?: number;
  /**
   * May arrive as text as well as a number, which is why its entry in the field table is
   * numberOrText.
   */
  numberOfPassengers: number | string;
  selfDescription: string;
  acceptAszf: boolean;
  price?: boolean;
  newsletter?: boolean;
  pushId?: string;
}

const fields = {
  appleId: text(LIMITS.short),
  googleId: text(LIMITS.short),
  email: text(LIMITS.email),
  pwd1: text(LIMITS.password),
  pwd2: text(LIMITS.password),
  name: text(LIMITS.name),
  phoneNumber: text(LIMITS.phone),
  startCity: text(LIMITS.city),
  destination: text(LIMITS.city),
  gpsLat: num,
  gpsLng: num,
  cityLat: num,
  cityLng: num,
  numberOfPassengers: numberOrText(LIMITS.short),
  selfDescription: text(LIMITS.description),
  acceptAszf: bool,
  pushId: text(LIMITS.pushId),
};

const required = [
  'email',
  'pwd1',
  'pwd2',
  'name',
  'phoneNumber',
  'startCity',
  'destination',
  'numberOfPassengers',
  'selfDescription',
  'acceptAszf',
];

export const passengerRegistrationBody = objectBody(fields, required);
/**
 * The two extra options are not added to the required list, so a driver may leave them out.
 */
export const driverRegistrationBody = objectBody(
  { ...fields, price: bool, newsletter: bool },
  required,
);
