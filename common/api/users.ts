// Login, push identifier, account removal, registration and the own data.
import { Type, type Static } from 'typebox';
import { OkReply, Reply } from './envelope.js';
import { LIMITS, NumberOrText, Text } from './fields.js';

/** "/rest/user/login/" and "/rest/user/userRemove/" */
export const CredentialsBody = Type.Object({
  email: Text(LIMITS.email),
  pwd: Text(LIMITS.password),
});
export type CredentialsBody = Static<typeof CredentialsBody>;

/** The kind of user, stored by the client after login. */
export const UserType = Type.Union([Type.Literal('passenger'), Type.Literal('driver')]);
export type UserType = Static<typeof UserType>;

export const LoginReply = Reply({
  /** The session token, returned in the "Auth" header of later calls. */
  appSessionId: Type.String(),
  userType: UserType,
});
export type LoginReply = Static<typeof LoginReply>;

export const RemovalReply = OkReply;
export type RemovalReply = Static<typeof RemovalReply>;

/** "/rest/user/setPushId/" */
export const PushIdBody = Type.Object({ str: Type.Optional(Text(LIMITS.pushId)) });
export type PushIdBody = Static<typeof PushIdBody>;

/** "/rest/user/destinations/": the start city's text. */
export const StartCityTextBody = Type.Object({ str: Text(LIMITS.city) });
export type StartCityTextBody = Static<typeof StartCityTextBody>;

export const DestinationsReply = Reply({ cities: Type.Array(Type.String()) });
export type DestinationsReply = Static<typeof DestinationsReply>;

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

/** "/rest/user/reg1/" */
export const PassengerRegistrationBody = Type.Object(registrationFields);
export type PassengerRegistrationBody = Static<typeof PassengerRegistrationBody>;

/** "/rest/user/regDriver/" */
export const DriverRegistrationBody = Type.Object({
  ...registrationFields,
  price: Type.Optional(Type.Boolean()),
  newsletter: Type.Optional(Type.Boolean()),
});
export type DriverRegistrationBody = Static<typeof DriverRegistrationBody>;

/** Either registration form; the passenger's lacks the driver's two options. */
export type RegistrationRequest = DriverRegistrationBody;

/** A refusal carries the flags of the fields at fault (RegistrationErrorFlags). */
export const PassengerRegistrationReply = Reply({ msg: Type.String() });
export type PassengerRegistrationReply = Static<typeof PassengerRegistrationReply>;

/** A driver is logged in at once. */
export const DriverRegistrationReply = Reply({ msg: Type.String(), appSessionId: Type.String() });
export type DriverRegistrationReply = Static<typeof DriverRegistrationReply>;

/** "/rest/user/getUserData/" */
export const OwnDataReply = Reply({
  email: Type.String(),
  userType: UserType,
  name: Type.String(),
  phoneNumber: Type.String(),
  selfDescription: Type.String(),
  numberOfPassengers: Type.Number(),
  startCity: Type.String(),
  destination: Type.String(),
  /** The destinations the start city offers. */
  destinations: Type.Array(Type.String()),
  price: Type.Boolean(),
  /** The car photo's address relative to the base URL; empty when there is none. */
  carUrl: Type.String(),
});
export type OwnDataReply = Static<typeof OwnDataReply>;

/** "/rest/user/setUserData/" */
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

/** A refusal carries the flags of the fields at fault and, for the password, `pwdErrorReason`. */
export const UserDataReply = Reply({ msg: Type.String() });
export type UserDataReply = Static<typeof UserDataReply>;
