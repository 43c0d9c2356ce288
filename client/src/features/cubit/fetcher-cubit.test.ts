/*
 * Checks how FetcherCubit turns requests into states: their order, what each error policy emits,
 * and what happens with concurrent operations, closing and faulty listeners. Some tests call real
 * operations against a fake HTTP service. Others use a probe subclass that runs the shared frame
 * with a chosen call and policy, so that a policy can be tested apart from any operation. The
 * emitted states are recorded in order and compared with the expected sequence, which normally
 * starts with loading.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { ForgotPasswordRequest } from '../models/account';
import { decodeEnvelope, rawData } from '../models/envelope';
import { AuthResponse } from '../models/session';
import { JSON_HEADERS, createHttpClient, sendRequest } from '../network/http-client';
import { FAILURE_BURST_MS, FailureNotice } from '../network/failure-notice';
import { FAILURE_TEXTS } from '../network/request-failure';
import {
  SERVICE_ORIGIN,
  deferred,
  recordSnackbars,
  resetSession,
  startTestService,
} from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { Helper } from '../utils/helper';
import { AuthResponseLoaded, ForgotPasswordRequestLoaded } from './account-states';
import { NoticeLoaded, SocialMediaResponseLoaded } from './content-states';
import {
  FetcherCubit,
  envelopeErrorCheck,
  plainFailure,
  serviceFailure,
  serviceFailureWithFollowUp,
  silentFailure,
  type ErrorPolicy,
} from './fetcher-cubit';
import {
  FetcherError,
  FetcherInitial,
  FetcherLoaded,
  FetcherLoading,
  type FetcherState,
} from './fetcher-state';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;
const user = { email: 'a@b.c', name: 'Asha', is_profile_complete: false };
const notice = { id: 1, notice: 'n', heading: 'h', date: '1 Jan', image: '' };

const loading = FetcherLoading.instance;
/**
 * The two generic errors are easy to confuse: the service one starts with a capital and has its
 * own code, while the plain one uses the same lower-case text as message and code.
 */
const serviceError = new FetcherError('Something went wrong', 'something_wrong');
const plainError = new FetcherError('something went wrong', 'something went wrong');

/** A holder with one extra operation that runs the shared frame on any call with any policy. */
class ProbeLoaded extends FetcherLoaded<unknown> {}
class ProbeCubit extends FetcherCubit {
  probe<T>(call: () => Promise<T>, policy: ErrorPolicy<T>): Promise<void> {
    // `_run` is protected, so a subclass is needed to reach it. ProbeLoaded holds an unknown
    // response and therefore fits a call of any type.
    return this._run(call, ProbeLoaded, policy);
  }
}

function on(method: 'get' | 'post', path: string, resolver: HttpResponseResolver) {
  server.use(http[method](url(path), resolver));
}

/** A request through a real pipeline to a probe path. */
const probeRequest = () =>
  sendRequest(createHttpClient(JSON_HEADERS), `${SERVICE_ORIGIN}/`, { method: 'POST', path: 'api/probe' });

beforeEach(async () => {
  await resetSession();
});

describe('sign-in', () => {
  it('stores the session before it reports AuthResponseLoaded', async () => {
    on('post', 'api/app/login', () => HttpResponse.json({ data: { authToken: 'tok', user } }));
    const cubit = new FetcherCubit();
    const events: string[] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const save = Helper.instance.saveAuthResponse.bind(Helper.instance);
    const spy = vi.spyOn(Helper.instance, 'saveAuthResponse').mockImplementation(async (r: AuthResponse) => {
      await save(r);
      // Pushed only after the real save has finished, so the event order proves that storing was
      // awaited.
      events.push('stored');
    });
    cubit.listen((s) => events.push(s.constructor.name));

    await cubit.login('a@b.c', 'pw');
    // Restored before the assertions, so a failing one cannot leave the spy in place for later
    // tests.
    spy.mockRestore();

    // A listener that reacts to AuthResponseLoaded may therefore read the token from Helper at
    // once.
    expect(events).toEqual(['FetcherLoading', 'stored', 'AuthResponseLoaded']);
    const state = cubit.state as AuthResponseLoaded;
    expect(state.response.authToken).toBe('tok');
    expect(await Helper.instance.getAuthenticationToken()).toBe('tok');
    expect((await Helper.instance.getUserMe())?.isProfileComplete).toBe(false);
  });

  // All three are completed exchanges with status 200. The failure comes from decoding the
  // session, which happens before the save, so neither token nor user is written.
  it.each([
    ['no token', { data: { user } }],
    ['"data" that is not an object', { data: 'welcome' }],
    ['no "user"', { data: { authToken: 'tok' } }],
  ])('fails an answer with %s as a service failure and stores nothing', async (_label, body) => {
    on('post', 'api/app/login', () => HttpResponse.json(body));
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.login('a@b.c', 'pw');
    expect(states).toEqual([loading, serviceError]);
    expect(await Helper.instance.getAuthenticationToken()).toBeUndefined();
    expect(await Helper.instance.getUserMe()).toBeUndefined();
  });

  it('refused by the service: the snackbar shows its text and one error follows', async () => {
    const shown = recordSnackbars();
    on('post', 'api/app/login', () => HttpResponse.json({ error: 'Invalid credentials' }, { status: 400 }));
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.login('a@b.c', 'bad');
    // The service's own text goes to the snackbar, while the state carries only the generic
    // service error. Sign-in asks for no follow-up error, so exactly one follows loading.
    expect(shown.map((m) => m.text)).toEqual(['Invalid credentials']);
    expect(states).toEqual([loading, serviceError]);
  });
});

describe('password recovery (plain failure)', () => {
  it('delivers the raw confirmation', async () => {
    on('post', 'api/app/login/forget-password', () => HttpResponse.json({ data: 'Check your mail' }));
    const cubit = new FetcherCubit();
    await cubit.forgotPassword(new ForgotPasswordRequest('a@b.c'));
    expect(cubit.state).toBeInstanceOf(ForgotPasswordRequestLoaded);
    expect((cubit.state as ForgotPasswordRequestLoaded).response.data).toBe('Check your mail');
  });

  it('emits the plain error on a failure', async () => {
    on('post', 'api/app/login/forget-password', () =>
      HttpResponse.json({ error: 'Unknown' }, { status: 404 }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.forgotPassword(new ForgotPasswordRequest(''));
    // The answer's text "Unknown" does not reach the state: the plain policy emits a fixed text
    // whatever the cause.
    expect(states).toEqual([loading, plainError]);
  });
});

describe('content (failures with their reason)', () => {
  it('delivers the notices of the page asked for', async () => {
    // Starts as null, so the check below also fails if the handler never ran.
    let page: string | null = null;
    on('get', 'api/app/notices', ({ request }) => {
      page = new URL(request.url).searchParams.get('pageNumber');
      return HttpResponse.json({ data: [notice], pagination: { pageNumber: 3, maxPages: 4, count: 31 } });
    });
    const cubit = new FetcherCubit();
    // Page 3 goes straight to the network; only page 1 may be served by an answer asked for ahead.
    await cubit.fetchNotice(3);
    expect(page).toBe('3');
    const response = (cubit.state as NoticeLoaded).response;
    expect(response.data.map((n) => n.id)).toEqual([1]);
    expect(response.pagination?.maxPages).toBe(4);
  });

  // One row for each way to fail: an error status, a completed answer that does not decode, and no
  // answer. Each must lead to its own entry of FAILURE_TEXTS.
  it.each([
    ['a 500 answer', () => HttpResponse.text('<html/>', { status: 500 }), FAILURE_TEXTS.service],
    [
      'a notice without "heading"',
      () => HttpResponse.json({ data: [{ ...notice, heading: undefined }] }),
      FAILURE_TEXTS.decode,
    ],
    ['no answer at all', () => HttpResponse.error(), FAILURE_TEXTS.connection],
  ])('fails with the reason on %s, and the snackbar says it', async (_label, resolver, text) => {
    const shown = recordSnackbars();
    on('get', 'api/app/notices', resolver);
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.fetchNotice(1);
    expect(states).toHaveLength(2);
    const error = states[1] as FetcherError;
    // The same text appears as the state's message, in its failure and in the snackbar, so screen
    // and snackbar cannot disagree about the reason.
    expect([error.constructor, error.message, error.failure?.text]).toEqual([FetcherError, text, text]);
    expect(shown.map((m) => [m.kind, m.text])).toEqual([['danger', text]]);
  });

  it('shows one snackbar for a burst of failures, and again for a failure after it', async () => {
    // The notice reads this variable as its clock. Time stands still until the test moves it, so
    // the three failures fall into one burst however long the requests take.
    let now = 0;
    FailureNotice.reset(() => now);
    const shown = recordSnackbars();
    on('get', 'api/app/daily-content', () => HttpResponse.text('down', { status: 503 }));
    on('get', 'api/app/notices', () => HttpResponse.error());
    on('get', 'api/app/social-links', () => HttpResponse.text('<html/>'));
    const cubit = new FetcherCubit();
    // Three different kinds of failure run at once, and which one arrives first is not fixed.
    await Promise.all([cubit.fetchDailyContent(), cubit.fetchNotice(1), cubit.fetchSocialMediaLinks()]);
    expect(shown).toHaveLength(1);
    // Moves the clock exactly to the end of the burst: a failure at that very moment already
    // counts as a new one.
    now += FAILURE_BURST_MS;
    await cubit.fetchDailyContent();
    // The first text is compared with itself because it depends on arrival order. The second is
    // certain, since only the 503 of the daily content was repeated.
    expect(shown.map((m) => m.text)).toEqual([shown[0].text, FAILURE_TEXTS.service]);
  });

  it('fails the social links as undecodable when the answer lacks "message"', async () => {
    on('get', 'api/app/social-links', () => HttpResponse.json({ data: { data: [] } }));
    const cubit = new FetcherCubit();
    await cubit.fetchSocialMediaLinks();
    expect((cubit.state as FetcherError).failure?.kind).toBe('decode');
  });

  it('delivers the social links', async () => {
    const link = { id: 1, link: 'https://x', text: 'X', logo: 'https://x/l.png' };
    on('get', 'api/app/social-links', () =>
      HttpResponse.json({ data: { message: 'Follow us', data: [link] } }),
    );
    const cubit = new FetcherCubit();
    await cubit.fetchSocialMediaLinks();
    // The first `data` is the envelope's, the second is the list inside the social media record.
    expect((cubit.state as SocialMediaResponseLoaded).response.data.data[0].logo).toBe('https://x/l.png');
  });
});

describe('the error-text follow-up', () => {
  // Follow-up errors share the code of the service error; only the message differs.
  const followUp = (message: string) => new FetcherError(message, 'something_wrong');

  // The third column lists the errors expected after the service error, and an empty list means no
  // follow-up. A 400 object without "error" gives the text 'null', a 400 that is not JSON and a
  // missing answer give the generic text, and a 400 without a body or another status gives
  // nothing.
  it.each<[string, HttpResponseResolver, FetcherError[]]>([
    [
      'a 400 with an error text',
      () => HttpResponse.json({ error: 'Email taken' }, { status: 400 }),
      [followUp('Email taken')],
    ],
    [
      'a 400 object without "error"',
      () => HttpResponse.json({ message: 'x' }, { status: 400 }),
      [followUp('null')],
    ],
    [
      'a 400 that is not JSON',
      () => HttpResponse.text('Bad', { status: 400 }),
      [followUp('something went wrong')],
    ],
    ['a 400 without a body', () => new HttpResponse(null, { status: 400 }), []],
    ['no answer', () => HttpResponse.error(), [followUp('something went wrong')]],
    ['a 500 with an error text', () => HttpResponse.json({ error: 'x' }, { status: 500 }), []],
  ])('after %s', async (_label, resolver, more) => {
    on('post', 'api/probe', resolver);
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    await cubit.probe(probeRequest, serviceFailureWithFollowUp);
    expect(states).toEqual([loading, serviceError, ...more]);
  });

  it('adds nothing to a failure that did not come from the pipeline', async () => {
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    // The rejection is a bare Error with no HTTP answer behind it, so there is no service text to
    // pass on.
    await cubit.probe(() => Promise.reject(new Error('decoding failed')), serviceFailureWithFollowUp);
    expect(states).toEqual([loading, serviceError]);
  });

  it('is not part of the plain service failure', async () => {
    // The same answer that produces a follow-up in the table above; here only the policy differs.
    on('post', 'api/probe', () => HttpResponse.json({ error: 'Email taken' }, { status: 400 }));
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    await cubit.probe(probeRequest, serviceFailure);
    expect(states).toEqual([loading, serviceError]);
  });
});

describe('the envelope error check', () => {
  // Sends a body with status 200 and decodes it into an envelope. The check in `_run` applies only
  // to a BaseResponse, so returning the raw body from the probe would skip it.
  const check = async (body: Record<string, string>) => {
    on('post', 'api/probe', () => HttpResponse.json(body));
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    await cubit.probe(async () => decodeEnvelope(rawData, (await probeRequest()).data), envelopeErrorCheck);
    return states;
  };

  // The exchange itself succeeded; the error text alone makes it fail, and serves as both message
  // and code.
  it('turns a completed exchange with an error text into that error', async () => {
    expect(await check({ error: 'Old password is wrong' })).toEqual([
      loading,
      new FetcherError('Old password is wrong', 'Old password is wrong'),
    ]);
  });

  it('delivers the loaded state when there is no error', async () => {
    const states = await check({ data: 'Password changed' });
    expect(states[1]).toBeInstanceOf(ProbeLoaded);
  });

  it('fails plainly on an exception', async () => {
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    // A rejected call never yields an envelope to inspect, so this policy falls back to the plain
    // error.
    await cubit.probe(() => Promise.reject(new Error('x')), envelopeErrorCheck);
    expect(states).toEqual([loading, plainError]);
  });
});

describe('the emission rule', () => {
  it('starts in FetcherInitial', () => {
    expect(new FetcherCubit().state).toBe(FetcherInitial.instance);
  });

  it('gives two operations at once one loading phase, then both loaded states in arrival order', async () => {
    // The two gates hold back the answers so that the test, not the network, decides which arrives
    // first.
    const notices = deferred();
    const daily = deferred();
    on('get', 'api/app/notices', async () => {
      await notices.promise;
      return HttpResponse.json({ data: [notice] });
    });
    on('get', 'api/app/daily-content', async () => {
      await daily.promise;
      return HttpResponse.json({ data: [{ id: 1, image: 'p' }] });
    });
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    const first = cubit.fetchNotice(1);
    // Its loading state equals the current one and is dropped, which is why only one loading phase
    // is recorded.
    const second = cubit.fetchDailyContent();
    daily.resolve();
    // Awaited before the notices are released, so the operation started second is certain to
    // finish first.
    await second;
    notices.resolve();
    await first;
    expect(states.map((s) => s.constructor.name)).toEqual([
      'FetcherLoading',
      'DailyContentLoaded',
      'NoticeLoaded',
    ]);
  });

  it('delivers the same error twice in a row only once', async () => {
    const cubit = new ProbeCubit();
    const states = recordStates(cubit);
    const fail = () => Promise.reject(new Error('x'));
    // Both must run at once. One after the other, the second loading state would come between the
    // two errors, and both errors would be delivered.
    await Promise.all([cubit.probe(fail, plainFailure), cubit.probe(fail, plainFailure)]);
    expect(states).toEqual([loading, plainError]);
  });

  it('stays silent once closed: the request completes and its state is dropped', async () => {
    const gate = deferred();
    on('get', 'api/app/notices', async () => {
      await gate.promise;
      return HttpResponse.json({ data: [notice] });
    });
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    const running = cubit.fetchNotice(1);
    // Closed while the request is held at the gate. Loading was already emitted, because the
    // operation does that before it first waits.
    cubit.close();
    gate.resolve();
    // Closing does not cancel or reject the operation; its promise still resolves.
    await expect(running).resolves.toBeUndefined();
    expect(states).toEqual([loading]);
    expect(cubit.isClosed).toBe(true);
  });

  it('stops telling a listener that has been removed', async () => {
    const cubit = new ProbeCubit();
    const seen: FetcherState[] = [];
    const stop = cubit.listen((s) => seen.push(s));
    await cubit.probe(() => Promise.resolve(1), silentFailure);
    stop();
    await cubit.probe(() => Promise.resolve(2), silentFailure);
    // Loading and loaded of the first run; the second run adds nothing after `stop`.
    expect(seen).toHaveLength(2);
    expect(cubit.state).toBeInstanceOf(ProbeLoaded);
  });

  it('tells the other listeners and the operation nothing of a listener that throws; the error is raised apart', async () => {
    const raised: (() => void)[] = [];
    // Collects the tasks instead of running them; otherwise the rethrown error would surface as
    // uncaught and fail the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => raised.push(task));
    const cubit = new ProbeCubit();
    const fault = new Error('screen fault');
    cubit.listen(() => {
      throw fault;
    });
    // Registered after the throwing listener, to show that a throw does not keep a state from the
    // others.
    const states = recordStates(cubit);
    await expect(cubit.probe(() => Promise.resolve(1), plainFailure)).resolves.toBeUndefined();
    vi.restoreAllMocks();
    expect(states).toEqual([loading, expect.any(ProbeLoaded)]);
    // One task for each delivered state, as the listener throws on both loading and loaded.
    expect(raised).toHaveLength(2);
    // Running the collected task throws the very error the listener threw, so the fault is not
    // swallowed.
    expect(raised[0]).toThrow(fault);
  });
});
