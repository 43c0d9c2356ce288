import type { FastifyPluginAsync } from 'fastify';

import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const forgotPasswordBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 320 } },
} as const;

/** The account area under /api/app: sign-in and password recovery. */
export const accountPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request) => ok(await ctx.accounts.login(request.body.email, request.body.password, request.ip)),
  );

  // Open with or without a token: a student who forgot the password is usually signed out.
  app.post<{ Body: { email: string } }>(
    '/login/forget-password',
    { schema: { body: forgotPasswordBody } },
    async (request) => ok(await ctx.accounts.requestPasswordReset(request.body.email, request.ip)),
  );
};
