// JSON schemas of request bodies: types are strict (no coercion) and every text has a length limit.

export interface JsonSchema {
  [key: string]: unknown;
}

export const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });
export const bool: JsonSchema = { type: 'boolean' };
export const num: JsonSchema = { type: 'number' };
export const numberOrText = (maxLength: number): JsonSchema => ({
  anyOf: [{ type: 'number' }, { type: 'string', maxLength }],
});

export function objectBody(
  properties: Record<string, JsonSchema>,
  required: string[] = Object.keys(properties),
): JsonSchema {
  return { type: 'object', properties, required };
}

export const EMPTY_BODY: JsonSchema = { type: 'object' };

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
