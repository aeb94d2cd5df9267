// The travel screen and the organisation calls: join a driver, accept a passenger, resign.
import { Type, type Static } from 'typebox';
import { Reply } from './envelope.js';
import { LIMITS, Text } from './fields.js';

/** One listed user of the travel screen: a driver for a passenger, a passenger for a driver. */
export const TravelUser = Type.Object(
  {
    name: Type.String(),
    email: Type.String(),
    phoneNumber: Type.String(),
    startCity: Type.String(),
    destination: Type.String(),
    selfDescription: Type.String(),
    numberOfPassengers: Type.Number(),
    /** The driver asks for a contribution. */
    price: Type.Boolean(),
    /** The car photo's address relative to the base URL; empty when there is none. */
    carUrl: Type.String(),
    /** Joined (in a passenger's list) or accepted (in a driver's list); absent counts as false. */
    selected: Type.Optional(Type.Boolean()),
    /** The pair is joined, accepted or not (every passenger of a driver's list). */
    joined: Type.Optional(Type.Boolean()),
    /** A passenger's list: the driver's seats not yet given away. */
    freeSeats: Type.Optional(Type.Number()),
    /** A passenger's list: the driver accepted him. */
    accepted: Type.Optional(Type.Boolean()),
    /** What is left of the change period of an accepted pair: minutes, as a number or a text. */
    changeTime: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  },
  { additionalProperties: true },
);
export type TravelUser = Static<typeof TravelUser>;

/** "/rest/page/travelScreen/" (an empty body). */
export const TravelScreenReply = Reply({
  users: Type.Array(TravelUser),
  /** A text that explains the screen. */
  help: Type.String(),
});
export type TravelScreenReply = Static<typeof TravelScreenReply>;

/** "/rest/page/chooseDriver/", "/rest/page/confirmPassenger/", "/rest/page/disclaim/": the other party. */
export const EmailBody = Type.Object({ email: Text(LIMITS.email) });
export type EmailBody = Static<typeof EmailBody>;
