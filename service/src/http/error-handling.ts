import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  BusyError,
  ConflictError,
  DomainError,
  NotFoundError,
  NotSignedInError,
  RefusedError,
  TooLargeError,
  TooManyAttemptsError,
  UnavailableError,
} from '../domain/errors';
import { ApiError, INTERNAL_ERROR, NOT_FOUND, OUT_OF_STORAGE } from './envelope';

/** The status of each kind of domain refusal. */
const DOMAIN_STATUSES: readonly [new (...args: never[]) => DomainError, number][] = [
  [NotFoundError, 404],
  [RefusedError, 400],
  [ConflictError, 409],
  [TooLargeError, 413],
  [NotSignedInError, 401],
  [TooManyAttemptsError, 429],
  [UnavailableError, 502],
  [BusyError, 503],
];

function domainStatus(error: DomainError): number {
  return DOMAIN_STATUSES.find(([kind]) => error instanceof kind)?.[1] ?? 400;
}

// Fastify's (and its plugins') own refusals, put in the service's words.
const CODE_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length',
  FST_ERR_BAD_URL: 'The address of the request is not valid',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_REQ_FILE_TOO_LARGE: 'The request body is too large',
};

const STATUS_TEXTS: Record<number, string> = {
  400: 'The request is not valid',
  404: NOT_FOUND,
  408: 'The request took too long to arrive',
  413: 'The request body is too large',
  414: 'The address of the request is too long',
  415: 'Unsupported content type; send JSON',
  431: 'The request headers are too large',
};

/** Error codes of a full disk (or quota), from the file system and from SQLite. */
const OUT_OF_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUT_OF_SPACE_CODES.has(code);
}

/** The {"error": text} answer of a framework-level refusal with this status and code. */
function refusalText(status: number, code: string | undefined): string {
  return (code && CODE_TEXTS[code]) ?? STATUS_TEXTS[status] ?? 'The request could not be handled';
}

/**
 * Every failure answers {"error": text}; a 500 tells nothing about the internals. Refusals that happen
 * before a route runs (a bad URL, headers that do not parse or are too large) get the same envelope.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      if (error instanceof TooManyAttemptsError || error instanceof BusyError) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(domainStatus(error)).send({ error: error.message, ...error.members });
    }
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (isOutOfSpace(error)) {
      request.log.error({ err: error }, 'out of storage space');
      return reply.code(507).send({ error: OUT_OF_STORAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: refusalText(status, error.code) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: INTERNAL_ERROR });
  });
}

/** For Fastify's `frameworkErrors` option: a URL that does not decode, in the service's envelope. */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  void reply.code(status).send({ error: refusalText(status, error.code) });
}

/**
 * For Fastify's `clientErrorHandler` option: what Node's HTTP parser refuses (oversized headers, a
 * malformed request line or chunk) is answered in the envelope before the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: refusalText(status, undefined) });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
