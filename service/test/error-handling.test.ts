/*
 * Checks how errors thrown in a route become HTTP answers. Each test builds a bare Fastify app
 * with the handler and one throwing route, then calls it through `inject`, which needs no port,
 * database or service.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { AnswerAlreadyHeld } from '../src/attempts/attempts';
import {
  ConflictError,
  NotFoundError,
  NotSignedInError,
  RefusedError,
  TooLargeError,
  TooManyAttemptsError,
  UnavailableError,
} from '../src/domain/errors';
import { installErrorHandler } from '../src/http/error-handling';

describe('the error handler', () => {
  // Bodies are compared whole, so an extra field would fail. `AnswerAlreadyHeld` is the one case
  // with a second field, the option already held; its wording is left open.
  it.each([
    { error: new NotFoundError(), status: 404, body: { error: 'Not found' } },
    { error: new RefusedError('Please enter email'), status: 400, body: { error: 'Please enter email' } },
    {
      error: new AnswerAlreadyHeld('B'),
      status: 400,
      body: { error: expect.any(String), option_label: 'B' },
    },
    { error: new ConflictError('held already'), status: 409, body: { error: 'held already' } },
    { error: new TooLargeError('too big'), status: 413, body: { error: 'too big' } },
    { error: new NotSignedInError(), status: 401, body: { error: 'Login Expired' } },
    { error: new UnavailableError('gateway down'), status: 502, body: { error: 'gateway down' } },
  ])('answers $error.name with $status and its text', async ({ error, status, body }) => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/', async () => {
      throw error;
    });
    const answer = await app.inject('/');
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status, body });
  });

  it('tells a rate-limited caller how long to wait, in the text and in Retry-After', async () => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/', async () => {
      // The wait is given in milliseconds: 90,000 becomes 90 seconds in Retry-After, while the
      // text speaks in whole minutes and turns 1.5 into 2, so a caller following it does not
      // return too early.
      throw new TooManyAttemptsError('failed sign-in attempts', 90_000);
    });
    const answer = await app.inject('/');
    expect(answer.statusCode).toBe(429);
    expect(answer.headers['retry-after']).toBe('90');
    expect(answer.json()).toEqual({
      error: 'Too many failed sign-in attempts. Please wait 2 minutes and try again.',
    });
  });
});
