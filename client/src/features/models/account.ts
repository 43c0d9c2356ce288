import { SECRET_MASK, type JsonObject } from './codec';

/** The sign-in request. */
export class AuthRequestLogin {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `AuthRequestLogin(email: ${this.email}, password: ${SECRET_MASK})`;
  }
}

export function encodeAuthRequestLogin(r: AuthRequestLogin): JsonObject {
  return { email: r.email, password: r.password };
}

/** Password recovery: the address the reset instructions go to, sent as typed. */
export class ForgotPasswordRequest {
  constructor(readonly email: string) {}
}

export function encodeForgotPasswordRequest(r: ForgotPasswordRequest): JsonObject {
  return { email: r.email };
}
