import type { FastifyRequest } from 'fastify';

import { ApiError } from './envelope';

/** The largest request body the service reads, of any request. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The JSON body of a GET request, or undefined when it has none. Fastify leaves GET bodies unread, so the
 * few GET endpoints that take one read it here, under the same rules as other bodies: JSON only, BODY_LIMIT_BYTES.
 */
export async function readGetBody(request: FastifyRequest): Promise<unknown> {
  const length = request.headers['content-length'];
  const chunked = request.headers['transfer-encoding'] !== undefined;
  if (!chunked && (length === undefined || length === '0')) return undefined;
  if (Number(length) > BODY_LIMIT_BYTES) throw new ApiError(413, 'The request body is too large');

  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT_BYTES) throw new ApiError(413, 'The request body is too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;

  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, 'Unsupported content type; send JSON');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON');
  }
}
