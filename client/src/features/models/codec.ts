import { z } from 'zod/mini';

/** Any value JSON can carry; the encoders produce these. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
/** A JSON object of texts and numbers only: what the encoder of a request whose members also go in a query gives. */
export type FlatJsonObject = { [key: string]: string | number };

/** Stands in for a password or a token wherever a record or the traffic is shown as text. */
export const SECRET_MASK = '****';

/** A whole number: any JSON number, truncated toward zero (3.9 → 3, -2.5 → -2). */
export const wholeNumber = z.pipe(
  z.number(),
  z.transform((n) => Math.trunc(n)),
);

/** A nested record that may be missing: null and an absent key both read as absent. */
export function optionalRecord<T extends z.ZodMiniType>(record: T) {
  return z.pipe(
    z.nullish(record),
    z.transform((v) => v ?? undefined),
  );
}

/** A field that may be absent or null and then reads as its default; another JSON kind still fails. */
export function withDefault<T extends z.ZodMiniType>(field: T, fallback: NonNullable<z.output<T>>) {
  return z.pipe(
    z.nullish(field),
    z.transform((v) => v ?? fallback),
  );
}

/** A record read by its schema and handed over as the app's record (usually a class instance). */
export function recordAs<T extends z.ZodMiniType, R>(schema: T, build: (value: z.output<T>) => R) {
  return z.pipe(schema, z.transform(build));
}

/** A text: a JSON string taken unchanged. */
export const text = z.string();

/** A text that may be missing: null and an absent key both read as absent. */
export const optionalText = optionalRecord(z.string());

/** A truth value: a JSON boolean. */
export const truthValue = z.boolean();

/** A list inside a record: must be a JSON array whose elements all decode as the item. */
export function listOf<T extends z.ZodMiniType>(item: T) {
  return z.array(item);
}

/** The list rule of answers: a value that is not an array (absent, null, an object, a text) is an empty list. */
export function listOrEmpty<T extends z.ZodMiniType>(item: T) {
  return z.pipe(
    z.transform((v: unknown) => (Array.isArray(v) ? v : [])),
    z.array(item),
  );
}

/** Decodes a JSON value with a record's schema; a value that breaks the rules throws a `z.core.$ZodError`. */
export function decode<T extends z.ZodMiniType>(schema: T, json: unknown): z.output<T> {
  return schema.parse(json);
}

/** Parses a JSON text and decodes it; bad JSON throws a `SyntaxError`, a bad record a `z.core.$ZodError`. */
export function decodeText<T extends z.ZodMiniType>(schema: T, jsonText: string): z.output<T> {
  return decode(schema, JSON.parse(jsonText) as unknown);
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
