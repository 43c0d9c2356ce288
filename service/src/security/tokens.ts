import { createHash, randomBytes } from 'node:crypto';

/** A new secret: 32 random bytes as 64 hex characters. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** SHA-256 hex of a token, the form under which tokens are stored and looked up. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function isTokenShaped(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value);
}
