import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { ApiError } from './envelope';

/** The part of the request a schema checks. */
export type RequestPart = 'body' | 'querystring' | 'params' | 'headers';

const PART_NAMES: Record<string, string> = {
  body: 'the request body',
  querystring: 'the query',
  params: 'the path',
  headers: 'the headers',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/**
 * Turns the first schema violation into one readable sentence. A property schema may carry a
 * `description`, which then stands for every violation of that property ("pageNumber must be ...").
 */
export function describeValidationError(
  errors: readonly FastifySchemaValidationError[],
  part: RequestPart,
): string {
  const where = PART_NAMES[part] ?? part;
  const error = errors[0];
  if (!error) return `The data in ${where} is not valid`;
  const field = error.instancePath.split('/').filter(Boolean).join('.');
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') return `"${String(params.missingProperty)}" is missing in ${where}`;
  if (!field) {
    return part === 'body' ? 'The request body must be a JSON object' : `The data in ${where} is not valid`;
  }
  const description = (error as { parentSchema?: { description?: unknown } }).parentSchema?.description;
  if (typeof description === 'string') return description;
  if (error.keyword === 'type') {
    const type = String(params.type);
    return `"${field}" must be ${TYPE_NAMES[type] ?? type}`;
  }
  return `"${field}" ${(error.message ?? 'is not valid').replace(/\bNOT\b/g, 'not')}`;
}

/**
 * Checks a value the route read itself (a GET's body, or its query instead) against a schema with the service's
 * validator; a violation is a 400 with its reason, worded as for the schemas Fastify checks.
 */
export function validated<T>(request: FastifyRequest, value: unknown, schema: object, part: RequestPart): T {
  const validate = request.compileValidationSchema(schema, part);
  if (!validate(value)) throw new ApiError(400, describeValidationError(validate.errors ?? [], part));
  return value as T;
}
