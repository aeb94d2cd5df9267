/*
 * Defines the request bodies of the account routes as TypeBox schemas and derives a TypeScript
 * type of the same name from each, so the runtime check and the compile-time type change together.
 * Text lengths come from the shared LIMITS table.
 */
import { Type, type Static } from 'typebox';
import { LIMITS, NumberOrText, Text } from '../http/schemas.ts';

export const CredentialsBody = Type.Object({
  email: Text(LIMITS.email),
  pwd: Text(LIMITS.password),
});
export type CredentialsBody = Static<typeof CredentialsBody>;

/**
 * The body may be an empty object, so code that reads str has to handle undefined.
 */
export const PushIdBody = Type.Object({ str: Type.Optional(Text(LIMITS.pushId)) });
export type PushIdBody = Static<typeof PushIdBody>;

export const StartCityTextBody = Type.Object({ str: Text(LIMITS.city) });
export type StartCityTextBody = Static<typeof StartCityTextBody>;

/**
 * Kept as a plain object rather than a Type.Object so that it can be spread into the driver's
 * body; a field added here appears in both registration forms.
 */
const registrationFields = {
  appleId: Type.Optional(Text(LIMITS.short)),
  googleId: Type.Optional(Text(LIMITS.short)),
  email: Text(LIMITS.email),
  pwd1: Text(LIMITS.password),
  pwd2: Text(LIMITS.password),
  name: Text(LIMITS.name),
  phoneNumber: Text(LIMITS.phone),
  startCity: Text(LIMITS.city),
  destination: Text(LIMITS.city),
  gpsLat: Type.Optional(Type.Number()),
  gpsLng: Type.Optional(Type.Number()),
  cityLat: Type.Optional(Type.Number()),
  cityLng: Type.Optional(Type.Number()),
  numberOfPassengers: NumberOrText(LIMITS.short),
  selfDescription: Text(LIMITS.description),
  acceptAszf: Type.Boolean(),
  pushId: Type.Optional(Text(LIMITS.pushId)),
};

export const PassengerRegistrationBody = Type.Object(registrationFields);
export type PassengerRegistrationBody = Static<typeof PassengerRegistrationBody>;

export const DriverRegistrationBody = Type.Object({
  ...registrationFields,
  price: Type.Optional(Type.Boolean()),
  newsletter: Type.Optional(Type.Boolean()),
});
export type DriverRegistrationBody = Static<typeof DriverRegistrationBody>;

/** Either registration form; the passenger's lacks the driver's two options. */
export type RegistrationRequest = DriverRegistrationBody;

/**
 * The three password fields must be present even when the password stays the same; empty strings
 * then mark that no change is wanted.
 */
export const UserDataBody = Type.Object({
  name: Text(LIMITS.name),
  oldPwd: Text(LIMITS.password),
  newPwd1: Text(LIMITS.password),
  newPwd2: Text(LIMITS.password),
  phoneNumber: Text(LIMITS.phone),
  selfDescription: Text(LIMITS.description),
  numberOfPassengers: NumberOrText(LIMITS.short),
  destination: Text(LIMITS.city),
  price: Type.Optional(Type.Boolean()),
});
export type UserDataBody = Static<typeof UserDataBody>;
