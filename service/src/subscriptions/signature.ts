import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Razorpay's signature of a paid order: HMAC-SHA256 over order id, "|" and payment id, keyed with the key
 * secret, as lowercase hex. The sandbox gateway signs with the same rule.
 */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/** Checks a signature in constant time; a signature of the wrong length or form is simply false. */
export function isValidPaymentSignature(
  orderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  const expected = Buffer.from(paymentSignature(orderId, paymentId, keySecret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size below 256: bytes above it are drawn again, so every
// character is equally likely.
const ID_BYTE_LIMIT = 256 - (256 % ID_ALPHABET.length);

/** A random text of letters and digits, the shape of Razorpay's ids ("order_" + 14 of them). */
export function randomId(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < ID_BYTE_LIMIT) out += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}
