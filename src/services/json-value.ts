/**
 * Types any value that JSON text can hold, nested to any depth.
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };
