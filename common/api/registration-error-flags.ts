import { Type, type Static } from 'typebox';

/**
 * The fields at fault, in a refusal of a registration or of the own data, and in the client's own
 * check before sending; a flag that is absent counts as false.
 */
export const RegistrationErrorFlags = Type.Object({
  emailError: Type.Optional(Type.Boolean()),
  pwdError: Type.Optional(Type.Boolean()),
  nameError: Type.Optional(Type.Boolean()),
  phoneNumberError: Type.Optional(Type.Boolean()),
  startCityError: Type.Optional(Type.Boolean()),
  destinationError: Type.Optional(Type.Boolean()),
  numberOfPassengersError: Type.Optional(Type.Boolean()),
  selfDescriptionError: Type.Optional(Type.Boolean()),
  acceptAszfError: Type.Optional(Type.Boolean()),
});
export type RegistrationErrorFlags = Static<typeof RegistrationErrorFlags>;
