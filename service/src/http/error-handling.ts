import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, INTERNAL_ERROR, NOT_FOUND } from './envelope';

// Fastify's own refusals, put in the service's words.
const CODE_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON',
};

const STATUS_TEXTS: Record<number, string> = {
  400: 'The request is not valid',
  404: NOT_FOUND,
  413: 'The request body is too large',
  415: 'Unsupported content type; send JSON',
};

/** Every failure answers {"error": text}; a 500 tells nothing about the internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = CODE_TEXTS[error.code] ?? STATUS_TEXTS[status] ?? 'The request could not be handled';
      return reply.code(status).send({ error: text });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: INTERNAL_ERROR });
  });
}
