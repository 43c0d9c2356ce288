import { z } from 'zod/mini';
import { optionalText, recordAs, text, truthValue, wholeNumber, type JsonObject } from './codec';

/** One plan, with the signed-in student's standing on it. */
export class UserSubscriptionResponse {
  constructor(
    /** Sent back, in decimal, as the "subscription_type_id" of a purchase. */
    readonly id: number,
    readonly subscriptionName: string,
    /** Display text, shown unchanged. */
    readonly price: string,
    readonly details: string,
    readonly subscribed: boolean,
    readonly available: boolean,
    /** Why the plan cannot be bought; empty when the service gave none. */
    readonly message: string,
  ) {}
}

export const userSubscriptionResponseSchema = recordAs(
  z.object({
    id: wholeNumber,
    subscription_name: text,
    price: text,
    details: text,
    subscribed: truthValue,
    available: truthValue,
    // Checked, then dropped: the record keeps no such field.
    isSelected: z.nullish(truthValue),
    message: optionalText,
  }),

  (o) =>
    new UserSubscriptionResponse(
      o.id,
      o.subscription_name,
      o.price,
      o.details,
      o.subscribed,
      o.available,
      o.message ?? '',
    ),
);

export function encodeUserSubscriptionResponse(r: UserSubscriptionResponse): JsonObject {
  return {
    id: r.id,
    subscription_name: r.subscriptionName,
    price: r.price,
    details: r.details,
    subscribed: r.subscribed,
    available: r.available,
    message: r.message,
  };
}

/** The start of a payment for one plan. */
export class SubscriptionRequest {
  /** The plan's id written in decimal: the service takes it as a JSON string. */
  constructor(readonly subscriptionTypeId: string) {}
}

export function encodeSubscriptionRequest(r: SubscriptionRequest): JsonObject {
  return { subscription_type_id: r.subscriptionTypeId };
}

/** The student's contact details offered to the checkout. */
export class Prefill {
  constructor(
    readonly contact: string,
    readonly email: string,
  ) {}
}

export const prefillSchema = recordAs(
  z.object({ contact: text, email: text }),
  (o) => new Prefill(o.contact, o.email),
);

export function encodePrefill(r: Prefill): JsonObject {
  return { contact: r.contact, email: r.email };
}

/** The payment order the service created, with the checkout's settings; all handed on unchanged. */
export class SubscriptionRequestResponse {
  constructor(
    readonly key: string,
    readonly amount: number,
    readonly name: string,
    readonly orderId: string,
    readonly description: string,
    readonly timeout: number,
    readonly prefill: Prefill,
  ) {}
}

export const subscriptionRequestResponseSchema = recordAs(
  z.object({
    key: text,
    amount: wholeNumber,
    name: text,
    order_id: text,
    description: text,
    timeout: wholeNumber,
    prefill: prefillSchema,
  }),

  (o) =>
    new SubscriptionRequestResponse(o.key, o.amount, o.name, o.order_id, o.description, o.timeout, o.prefill),
);

export function encodeSubscriptionRequestResponse(r: SubscriptionRequestResponse): JsonObject {
  return {
    key: r.key,
    amount: r.amount,
    name: r.name,
    order_id: r.orderId,
    description: r.description,
    timeout: r.timeout,
    prefill: encodePrefill(r.prefill),
  };
}

/** The three values the checkout reported for a successful payment, passed on for verification. */
export class RazorpayPaymentResponse {
  constructor(
    readonly razorpayOrderId: string,
    readonly razorpayPaymentId: string,
    readonly razorpaySignature: string,
  ) {}
}

export function encodeRazorpayPaymentResponse(r: RazorpayPaymentResponse): JsonObject {
  return {
    razorpay_order_id: r.razorpayOrderId,
    razorpay_payment_id: r.razorpayPaymentId,
    razorpay_signature: r.razorpaySignature,
  };
}
