import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyBaseLogger } from 'fastify';

import type { PluginOptions } from '../context';
import { UnavailableError } from '../domain/errors';
import { ok } from '../http/envelope';
import { wholeNumberText } from '../http/schemas';
import { GatewayError } from './gateway';
import type { CaptureRequest } from './sandbox-gateway';

/** Where the sandbox gateway answers; not part of the app's API, just as Razorpay is not. */
export const SANDBOX_GATEWAY_PREFIX = '/sandbox-gateway';

export const GATEWAY_UNAVAILABLE = 'The payment could not be started. Please try again in a few minutes.';

const subscribeBody = Type.Object({
  subscription_type_id: wholeNumberText(
    '"subscription_type_id" must be the id of a plan, written in digits',
    9,
  ),
});
const idText = () => Type.String({ minLength: 1, maxLength: 128 });

const verifyBody = Type.Object({
  razorpay_order_id: idText(),
  razorpay_payment_id: idText(),
  razorpay_signature: idText(),
});
const captureBody = Type.Object({
  key_id: idText(),
  order_id: idText(),
  amount: Type.Integer({ minimum: 1 }),
});
/** Plans, the start of a payment and its verification, under /api/app, for the signed-in student. */
export const subscriptionsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const service = ctx.subscriptions;
  app.addHook('onRequest', ctx.authenticate);
  // Refunds recorded before a restart, or refused by the gateway last time, are asked for once more.
  app.addHook('onReady', async () => {
    void service.askOpenRefunds();
  });

  app.get('/subscription/get-subscriptions', async (request) => ok(await service.plans(request.studentId)));

  app.post('/subscribe', { schema: { body: subscribeBody } }, async (request) => {
    const planId = Number(request.body.subscription_type_id);
    try {
      return ok(await service.startPayment(request.studentId, planId));
    } catch (error) {
      throw gatewayRefusal(error, request.log);
    }
  });

  app.post('/subscribe/verify', { schema: { body: verifyBody } }, async (request) =>
    ok(await service.verifyPayment(request.studentId, request.body)),
  );
};

/**
 * The sandbox gateway's payment endpoint, which the app's sandbox checkout calls the way Razorpay's checkout
 * calls Razorpay: with the key id and the order, no student token. Only served when PAYMENTS=sandbox.
 */
export const sandboxGatewayPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const gateway = ctx.sandboxGateway;
  if (!gateway) return;

  app.post('/v1/payments', { schema: { body: captureBody } }, async (request) => {
    const capture: CaptureRequest = {
      keyId: request.body.key_id,
      orderId: request.body.order_id,
      amount: request.body.amount,
    };
    return gateway.capture(capture);
  });
};

function gatewayRefusal(error: unknown, log: FastifyBaseLogger): unknown {
  if (!(error instanceof GatewayError)) return error;
  log.warn({ gateway: error.detail }, 'payment order not created');
  return new UnavailableError(GATEWAY_UNAVAILABLE);
}
