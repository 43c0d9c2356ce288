import type { PaymentsMode } from '../settings';

export interface OrderRequest {
  /** Whole paise. */
  amount: number;
  currency: string;
  /** Our own reference, at most 40 characters. */
  receipt: string;
}

/** Where payments go: Razorpay itself, or the service's sandbox that signs like Razorpay. */
export interface PaymentGateway {
  readonly name: PaymentsMode;
  /** The public key id the checkout is opened with; the secret never leaves the gateway object. */
  readonly keyId: string;
  /** Creates an order for the amount and answers its id. A gateway that fails throws `GatewayError`. */
  createOrder(request: OrderRequest): Promise<{ id: string }>;
  /** True when the signature is the one this gateway's key secret gives for the order and payment. */
  verifyPayment(orderId: string, paymentId: string, signature: string): boolean;
  /**
   * The payment the gateway holds as taken for the order (captured, or authorized and about to be), if any:
   * a checkout that paid while its answer never reached the service. A gateway that fails throws
   * `GatewayError`.
   */
  paymentTaken(orderId: string): Promise<{ id: string } | undefined>;
  /** Asks for the whole amount of a payment back; answers the gateway's refund id, or throws `GatewayError`. */
  refundPayment(request: RefundRequest): Promise<{ id: string }>;
}

export interface RefundRequest {
  paymentId: string;
  /** Whole paise: the amount the payment took. */
  amount: number;
  /** Our own reference, at most 40 characters. */
  receipt: string;
}

/** The gateway refused or could not be reached; `detail` is safe to log (no keys, no secret). */
export class GatewayError extends Error {
  override readonly name = 'GatewayError';

  constructor(readonly detail: string) {
    super(`payment gateway failed: ${detail}`);
  }
}
