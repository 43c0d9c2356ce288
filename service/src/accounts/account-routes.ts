import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PHOTO_MAX_BYTES } from './photos';
import { profileDetailsBodySchema } from './profile-details';
import { PHOTO_PART, PHOTO_TOO_LARGE, type PhotoUpload } from './profile-service';
import { registerBodySchema } from './registration-service';
import type { PluginOptions } from '../context';
import { ApiError, ok } from '../http/envelope';

const loginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});
const forgotPasswordBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
const changePasswordBody = Type.Object({
  oldPassword: Type.String({ maxLength: 1024 }),
  password: Type.String({ maxLength: 1024 }),
});
/**
 * The account area under /api/app: sign-in, password recovery, the two registration steps, the
 * student's own profile, photo and password, and the choices of the profile form.
 */
export const accountPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { registration, profiles } = ctx;
  const signedIn = { onRequest: ctx.authenticate };

  app.post('/login', { schema: { body: loginBody } }, async (request) =>
    ok(await ctx.accounts.login(request.body.email, request.body.password, request.ip)),
  );

  // Open with or without a token: a student who forgot the password is usually signed out.
  app.post('/login/forget-password', { schema: { body: forgotPasswordBody } }, async (request) =>
    ok(await ctx.accounts.requestPasswordReset(request.body.email, request.ip)),
  );

  app.post('/signup/start', { schema: { body: registerBodySchema } }, async (request) =>
    ok(await registration.register(request.body, request.ip)),
  );

  // Ends the calling session only; the student's other devices stay signed in.
  app.post('/logout', signedIn, async (request) => ok(await ctx.accounts.logout(tokenOf(request))));

  app.post('/signup/complete', { ...signedIn, schema: { body: profileDetailsBodySchema } }, async (request) =>
    ok(await registration.complete(request.studentId, request.body)),
  );

  app.get('/signup/gender-dropdown', signedIn, async () => ok(await profiles.genders()));
  app.get('/signup/studying-in-dropdown', signedIn, async () => ok(await profiles.studyingIn()));

  app.get('/profile', signedIn, async (request) => ok(await profiles.profile(request.studentId)));

  app.put('/profile', { ...signedIn, schema: { body: profileDetailsBodySchema } }, async (request) =>
    ok(await profiles.updateProfile(request.studentId, request.body)),
  );

  app.put(
    '/profile/update-password',
    { ...signedIn, schema: { body: changePasswordBody } },
    async (request) =>
      ok(
        await profiles.changePassword(
          request.studentId,
          tokenOf(request),
          request.body.oldPassword,
          request.body.password,
        ),
      ),
  );

  // Multipart forms are accepted on this one route only.
  await app.register(async (photoScope: FastifyInstance) => {
    // Small limits on anything beside the one file, so that a form cannot fill the memory with fields.
    await photoScope.register(multipart, {
      limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    photoScope.post('/profile/photo', signedIn, async (request) =>
      ok(await profiles.replacePhoto(request.studentId, await readPhoto(request))),
    );
  });
};

/** The token the authenticate hook accepted. */
function tokenOf(request: FastifyRequest): string {
  return request.headers.authorization ?? '';
}

export const BROKEN_FORM =
  'The photo did not arrive whole (the upload was cut off or is not a valid form). Please try again.';

/**
 * The first file of the form, read whole; one over the size limit is refused before it is kept, and a
 * form that does not parse (no boundary, cut off inside the file, never closed) is refused with 400.
 */
async function readPhoto(request: FastifyRequest): Promise<PhotoUpload> {
  if (!request.isMultipart()) {
    throw new ApiError(400, `Please send the photo as a multipart form with the part "${PHOTO_PART}"`);
  }
  try {
    const part = await request.file();
    if (!part) throw new ApiError(400, `Please send a picture as the form part "${PHOTO_PART}"`);
    const bytes = await part.toBuffer();
    // The form reader checks the limit only while chunks keep coming: when the stream ends on the very chunk
    // that reached it, the cut-off file comes back whole-looking, so the cut is checked here too.
    if (part.file.truncated) throw new ApiError(413, PHOTO_TOO_LARGE);
    return { field: part.fieldname, bytes };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, PHOTO_TOO_LARGE);
    // The form's own limits (too many parts) keep their answer; anything else is a form that broke.
    const status = statusOf(error);
    if (status !== undefined && status >= 400 && status < 500 && status !== 406) throw error;
    throw new ApiError(400, BROKEN_FORM);
  }
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}
