import { AppCheckout, type Checkout } from './checkout';
import { RazorpayWebCheckout } from './razorpay-web-checkout';
import { isSandboxKey, SandboxCheckout } from './sandbox-checkout';

export * from './checkout';

/**
 * The checkout a page holds: orders of the service's sandbox gateway (told by their key) open the sandbox
 * checkout, which pays through `serviceBaseUrl`; every other order opens Razorpay's own web checkout.
 */
export function createCheckout(serviceBaseUrl: string): Checkout {
  const sandbox = new SandboxCheckout(serviceBaseUrl);
  const razorpay = new RazorpayWebCheckout();
  return new AppCheckout((options) => (isSandboxKey(options.key) ? sandbox : razorpay));
}
