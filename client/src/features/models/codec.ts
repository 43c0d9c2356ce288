import { z } from 'zod';

/** Any value JSON can carry; the encoders produce these. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Stands in for a password or a token wherever a record or the traffic is shown as text. */
export const SECRET_MASK = '****';

/** A whole number: any JSON number, truncated toward zero (3.9 → 3, -2.5 → -2). */
export const wholeNumber = z.number().transform((n) => Math.trunc(n));

/** A text: a JSON string taken unchanged. */
export const text = z.string();

/** A text that may be missing: null and an absent key both read as absent. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** A truth value: a JSON boolean. */
export const truthValue = z.boolean();

/** A nested record that may be missing: null and an absent key both read as absent. */
export function optionalRecord<T extends z.ZodType>(record: T) {
  return record.nullish().transform((v) => v ?? undefined);
}

/** A list inside a record: must be a JSON array whose elements all decode as the item. */
export function listOf<T extends z.ZodType>(item: T) {
  return z.array(item);
}

/** The list rule of answers: a value that is not an array (absent, null, an object, a text) is an empty list. */
export function listOrEmpty<T extends z.ZodType>(item: T) {
  return z.preprocess((v) => (Array.isArray(v) ? v : []), z.array(item));
}

/** Decodes a JSON value with a record's schema; a value that breaks the rules throws a `z.ZodError`. */
export function decode<T extends z.ZodType>(schema: T, json: unknown): z.output<T> {
  return schema.parse(json);
}

/** Parses a JSON text and decodes it; bad JSON throws a `SyntaxError`, a bad record a `z.ZodError`. */
export function decodeText<T extends z.ZodType>(schema: T, jsonText: string): z.output<T> {
  return decode(schema, JSON.parse(jsonText) as unknown);
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
