/*
 * Runs the account calls of `FetcherCubit` against a fake HTTP service and checks what was sent,
 * which states followed and what session remains stored. A test registers its answer with `on`,
 * starts recording states or snackbars where it needs them, and only then makes the call. The
 * stored session lives in the shared `Helper.instance`, so it is reset before every test. One
 * upload test goes to `ApiClient` directly to look at the outgoing form.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { ChangePasswordRequest, RegisterCompleteRequest, RegisterRequest } from '../models/account';
import { AuthResponse, UserMe } from '../models/session';
import { ApiClient } from '../network/api-client';
import { createHttpClient } from '../network/http-client';
import { SERVICE_ORIGIN, recordSnackbars, resetSession, startTestService } from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { Helper } from '../utils/helper';
import {
  AuthResponseLoaded,
  ChangePasswordLoaded,
  GenderResponseLoaded,
  ProfileLoaded,
  StudyingInResponseLoaded,
  UploadProfilePictureLoaded,
} from './account-states';
import { FetcherCubit } from './fetcher-cubit';
import { FetcherError, FetcherLoading } from './fetcher-state';

const server = startTestService();
const loading = FetcherLoading.instance;
/**
 * The two failures the tests tell apart: `serviceError` has its own code as second value, while
 * `plainError` repeats its text in both.
 */
const serviceError = new FetcherError('Something went wrong', 'something_wrong');
const plainError = new FetcherError('something went wrong', 'something went wrong');
const user = { email: 'meera@example.test', name: 'Meera', is_profile_complete: false };
const details = new RegisterCompleteRequest('F', 'M', '2004-07-09', '', 0, '2', 'Addr', '3', 'College');

/**
 * `path` comes without a leading slash, which is added here. A handler given to `server.use` takes
 * precedence over those registered before it.
 */
function on(method: 'get' | 'post' | 'put', path: string, resolver: HttpResponseResolver) {
  server.use(http[method](`${SERVICE_ORIGIN}/${path}`, resolver));
}

/**
 * Stores a session directly, with no request. Its profile is marked incomplete, so a later `true`
 * can only come from a replaced session.
 */
async function signedIn(token = 'first-token'): Promise<void> {
  await Helper.instance.saveAuthResponse(new AuthResponse(token, new UserMe(user.email, user.name, false)));
}

beforeEach(async () => {
  await resetSession();
});

describe('registration', () => {
  it('sends the first step without a token and stores the session it answers', async () => {
    // The request is captured here and compared after the call, because a failed expectation
    // inside the resolver would turn into a failed request instead of a clear test failure.
    let seen: { body: unknown; auth: string | null } | undefined;
    on('post', 'api/app/signup/start', async ({ request }) => {
      seen = { body: await request.json(), auth: request.headers.get('authorization') };
      return HttpResponse.json({ data: { authToken: 'first-token', user } });
    });
    const cubit = new FetcherCubit();
    await cubit.register(new RegisterRequest('', '', '', ''));

    // Empty strings must be sent as they are, not dropped, and a missing authorization header
    // reads as null.
    expect(seen).toEqual({ body: { name: '', email: '', password: '', mobile: '' }, auth: null });
    expect(cubit.state).toBeInstanceOf(AuthResponseLoaded);
    expect(await Helper.instance.getAuthenticationToken()).toBe('first-token');
    expect((await Helper.instance.getUserMe())?.isProfileComplete).toBe(false);
  });

  it('sends the second step with the stored token and replaces the session', async () => {
    await signedIn();
    let auth: string | null = null;
    on('post', 'api/app/signup/complete', ({ request }) => {
      auth = request.headers.get('authorization');
      return HttpResponse.json({
        data: { authToken: 'second-token', user: { ...user, is_profile_complete: true } },
      });
    });
    const cubit = new FetcherCubit();
    await cubit.registerComplete(details);

    // The header holds the bare token, with no scheme word before it. It is the old token, since
    // the new one arrives only with this answer.
    expect(auth).toBe('first-token');
    expect(cubit.state).toBeInstanceOf(AuthResponseLoaded);
    expect(await Helper.instance.getAuthenticationToken()).toBe('second-token');
    expect((await Helper.instance.getUserMe())?.isProfileComplete).toBe(true);
  });

  it('reports a refused second step twice, the second time with the service text, and keeps the session', async () => {
    await signedIn();
    const shown = recordSnackbars();
    on('post', 'api/app/signup/complete', () =>
      HttpResponse.json({ error: 'Please select gender' }, { status: 400 }),
    );
    const cubit = new FetcherCubit();
    // Recording has to start before the call, or the loading state would be missed.
    const states = recordStates(cubit);
    await cubit.registerComplete(details);

    // One refusal gives two error states: first the general text, then the service's own text
    // under the same code. The snackbar still appears only once.
    expect(states).toEqual([
      loading,
      serviceError,
      new FetcherError('Please select gender', 'something_wrong'),
    ]);
    expect(shown.map((m) => m.text)).toEqual(['Please select gender']);
    expect(await Helper.instance.getAuthenticationToken()).toBe('first-token');
  });
});

describe('the drop-down lists', () => {
  it('fill independently, in whichever order the answers come', async () => {
    await signedIn();
    // The promise executor runs at once, so the function is assigned before anyone calls it; the
    // `!` tells TypeScript so.
    let releaseGenders!: () => void;
    const gendersHeld = new Promise<void>((resolve) => (releaseGenders = resolve));
    on('get', 'api/app/signup/gender-dropdown', async () => {
      await gendersHeld;
      return HttpResponse.json({ data: [{ id: 1, value: 'Male' }] });
    });
    on('get', 'api/app/signup/studying-in-dropdown', () =>
      HttpResponse.json({ data: [{ id: 4, value: 'Graduate' }] }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    // Not awaited here: the gender answer is held until `releaseGenders` runs below, so waiting
    // now would never end.
    const genders = cubit.getGender();
    await cubit.getStudyingIn();
    releaseGenders();
    await genders;

    // Genders were asked for first but arrive last, and each list gets its own state. The two
    // calls together show a single `FetcherLoading`.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'FetcherLoading',
      'StudyingInResponseLoaded',
      'GenderResponseLoaded',
    ]);
    expect((states[1] as StudyingInResponseLoaded).response.data[0].value).toBe('Graduate');
    expect((states[2] as GenderResponseLoaded).response.data[0].id).toBe(1);
  });

  // A null list still ends in the loaded state, with `[]`, so a reader of `data` needs no null
  // check.
  it('reads a gender list whose data is null as empty', async () => {
    on('get', 'api/app/signup/gender-dropdown', () => HttpResponse.json({ data: null }));
    const cubit = new FetcherCubit();
    await cubit.getGender();
    expect((cubit.state as GenderResponseLoaded).response.data).toEqual([]);
  });
});

describe('the profile', () => {
  // The service answers with success here, so the failure comes from reading the body: one
  // unreadable date fails the whole profile, and no partly filled one is reported.
  it('fails plainly on a profile whose date of birth is no date', async () => {
    on('get', 'api/app/profile', () =>
      HttpResponse.json({
        data: {
          name: 'A',
          father_name: 'F',
          mother_name: 'M',
          date_of_birth: 'someday',
          gender_id: 1,
          gender: 'Male',
          address: 'X',
          studying_in_id: 1,
          studying_in: 'Class 11',
          mobile: '9',
          email: 'a@b.c',
          college: 'C',
          profile_photo: null,
        },
      }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getProfile();
    expect(states).toEqual([loading, plainError]);
    expect(cubit.state).not.toBeInstanceOf(ProfileLoaded);
  });

  it('uploads the photo as the one part "image" named after the last segment of its path', async () => {
    // The form is read where it leaves the pipeline: the test service's copy of a jsdom form loses the file.
    let sent: { url?: string; auth: unknown; form: unknown; type: string | null } | undefined;
    // The hook returns a response itself, so the request ends there and no handler is needed;
    // `answer` is read from this body.
    const http = createHttpClient(ApiClient.defaultHeaders, {
      hooks: {
        beforeRequest: [
          (request, options) => {
            sent = {
              url: request.url,
              auth: request.headers.get('Authorization'),
              form: options.body,
              type: request.headers.get('content-type'),
            };
            return Response.json({ data: 'Profile photo updated successfully' });
          },
        ],
      },
    });
    const bytes = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    // The token is passed in directly, so no stored session is involved. Only the end of `path` is
    // used for the name: everything up to the last slash goes, leaving "IMG_2041.jpg".
    const answer = await new ApiClient(http, `${SERVICE_ORIGIN}/`).uploadProfilePicture('tok', {
      path: '/storage/emulated/0/DCIM/IMG_2041.jpg',
      bytes,
    });

    expect(sent?.url).toBe(`${SERVICE_ORIGIN}/api/app/profile/photo`);
    expect(sent?.auth).toBe('tok');
    // The platform writes the multipart type with its boundary; the JSON default never goes with a form.
    expect(sent?.type).not.toMatch(/json/);
    const form = sent?.form as FormData;
    // Comparing the whole key list also proves that no other part is sent along.
    expect([...form.keys()]).toEqual(['image']);
    const file = form.get('image') as File;
    expect(file.name).toBe('IMG_2041.jpg');
    expect(await file.text()).toBe('jpeg bytes');
    expect(answer.data).toBe('Profile photo updated successfully');
  });

  it('reports an uploaded photo with its confirmation', async () => {
    on('post', 'api/app/profile/photo', () =>
      HttpResponse.json({ data: 'Profile photo updated successfully' }),
    );
    const cubit = new FetcherCubit();
    await cubit.uploadProfilePicture({ path: 'IMG_2041.jpg', bytes: new Blob(['jpeg']) });
    expect((cubit.state as UploadProfilePictureLoaded).response.data).toBe(
      'Profile photo updated successfully',
    );
  });

  it('stays loading when the upload fails, after the pipeline has shown the text', async () => {
    const shown = recordSnackbars();
    on('post', 'api/app/profile/photo', () =>
      HttpResponse.json({ error: 'The photo must be a JPEG, PNG or WebP picture' }, { status: 400 }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.uploadProfilePicture({ path: 'notes.txt', bytes: new Blob(['text']) });
    // No error state follows a failed upload, unlike a refused registration step: the snackbar
    // alone carries the reason, and a screen watching the states sees only loading.
    expect(states).toEqual([loading]);
    expect(shown.map((m) => m.text)).toEqual(['The photo must be a JPEG, PNG or WebP picture']);
  });
});

describe('the password change (envelope error check)', () => {
  const request = new ChangePasswordRequest('old-secret', 'new-secret');

  it('sends the camel-cased keys and reports the confirmation', async () => {
    let body: unknown;
    // The resolver's own request is renamed to `sent`, which keeps the outer `request` from being
    // shadowed.
    on('put', 'api/app/profile/update-password', async ({ request: sent }) => {
      body = await sent.json();
      return HttpResponse.json({ data: 'Password changed successfully' });
    });
    const cubit = new FetcherCubit();
    await cubit.changePassword(request);
    // The first constructor argument goes out as `oldPassword` and the second as plain `password`;
    // swapping them would send the wrong one as new.
    expect(body).toEqual({ oldPassword: 'old-secret', password: 'new-secret' });
    expect((cubit.state as ChangePasswordLoaded).response.data).toBe('Password changed successfully');
  });

  // With status 200 nothing fails at the HTTP level, so the `error` text in the body has to be
  // checked separately. That text fills both values of the error, where `serviceError` has a fixed
  // code.
  it('turns a 200 answer with an error text into an error carrying it twice', async () => {
    on('put', 'api/app/profile/update-password', () =>
      HttpResponse.json({ data: null, error: 'Not allowed' }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.changePassword(request);
    expect(states).toEqual([loading, new FetcherError('Not allowed', 'Not allowed')]);
  });

  it('fails plainly on a refusal', async () => {
    on('put', 'api/app/profile/update-password', () =>
      HttpResponse.json({ error: 'The current password is not correct' }, { status: 400 }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.changePassword(request);
    // The service's reason does not reach the state: a 400 here gives the general text, while the
    // same status in the second registration step also yields a state with the service text.
    expect(states).toEqual([loading, plainError]);
  });
});
