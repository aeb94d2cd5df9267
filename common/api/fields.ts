// Building blocks of the request bodies: types are strict (no coercion), every text has a length
// limit, and members that a schema does not name are let through, as they always were.
import { Type } from 'typebox';

export const LIMITS = {
  email: 254,
  password: 200,
  name: 100,
  phone: 40,
  city: 200,
  description: 2000,
  pushId: 4096,
  short: 100,
} as const;

export const Text = (maxLength: number) => Type.String({ maxLength });

/** A number typed into a form field: a JSON number, or its text. */
export const NumberOrText = (maxLength: number) =>
  Type.Union([Type.Number(), Type.String({ maxLength })]);

/** The body of a call that takes no arguments; the client still sends an object. */
export const EmptyBody = Type.Object({});

/** A query member as the server's query parser gives it: one text, or several when repeated. */
export const QueryValue = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));
