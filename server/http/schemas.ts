// Building blocks of the request body schemas: types are strict (no coercion) and every text has a length limit.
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

/** A body holding one e-mail address: the other party of an organisation call. */
export const EmailBody = Type.Object({ email: Text(LIMITS.email) });
