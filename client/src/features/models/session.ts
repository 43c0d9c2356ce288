import { z } from 'zod/mini';
import { optionalText, recordAs, text, truthValue, type JsonObject } from './codec';

/** The signed-in user; this record is what the session store keeps under "key_user". */
export class UserMe {
  constructor(
    readonly email: string,
    readonly name: string,
    readonly isProfileComplete: boolean,
  ) {}

  toString(): string {
    return `UserMe(email: ${this.email}, name: ${this.name})`;
  }
}

export const userMeSchema = recordAs(
  z.object({ email: text, name: text, is_profile_complete: truthValue }),
  (o) => new UserMe(o.email, o.name, o.is_profile_complete),
);

export function encodeUserMe(u: UserMe): JsonObject {
  return { email: u.email, name: u.name, is_profile_complete: u.isProfileComplete };
}

/** The session the service issues at sign-in and registration. */
export class AuthResponse {
  constructor(
    readonly authToken: string | undefined,
    readonly user: UserMe,
  ) {}
}

export const authResponseSchema = recordAs(
  z.object({ authToken: optionalText, user: userMeSchema }),
  (o) => new AuthResponse(o.authToken, o.user),
);

export function encodeAuthResponse(r: AuthResponse): JsonObject {
  return { ...(r.authToken === undefined ? {} : { authToken: r.authToken }), user: encodeUserMe(r.user) };
}

/** The body of a session-issuing answer: its "data" must be an AuthResponse object. */
export const sessionAnswerSchema = recordAs(z.object({ data: authResponseSchema }), (o) => o.data);
