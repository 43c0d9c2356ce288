import ky, { HTTPError, type KyInstance, type Options } from 'ky';
import type { JsonObject } from '../models/codec';
import { isDebugLogOn } from '../../platform/debug-log';
import { RequestFailure, ServiceAnswerError } from './request-failure';
import { RequestInterceptor, withoutAbsent } from './request-interceptor';
import { TrafficLogger } from './traffic-logger';

/** An answer as the service sent it: status, headers and the body decoded from JSON. */
export interface RawResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The body decoded from JSON; a body that is not JSON stays its text; an empty body is absent. */
  readonly data: unknown;
}

/** Headers every request of both endpoint clients carries. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  Accept: 'application/json',
};

/** A stalled connection fails after this long instead of lasting as long as the phone's network allows. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The photo upload sends a whole picture, often over a slow uplink. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * An HTTP client with the pipeline's chain as its hooks: the request interceptor, then the traffic logger,
 * which joins only while the debug log is on. Statuses 200..299 succeed; the one thing retried here is a
 * 503 with Retry-After (see `busyPauseMs`), since a repeated POST is otherwise the caller's decision.
 */
export class HttpClient {
  readonly ky: KyInstance;
  private readonly _interceptor = new RequestInterceptor();
  private readonly _logger = isDebugLogOn() ? new TrafficLogger() : undefined;

  /** `overrides` are extra ky options (hooks are added to the chain's); tests use them to see what leaves. */
  constructor(defaultHeaders: Readonly<Record<string, string>>, overrides: Options = {}) {
    const logger = this._logger;
    const base = ky.create({
      headers: { ...defaultHeaders },
      timeout: REQUEST_TIMEOUT_MS,
      retry: 0,
      throwHttpErrors: true,
      hooks: {
        beforeRequest: logger ? [(request, options) => logger.onRequest(request, options)] : [],
        afterResponse: logger ? [(request, _options, response) => logger.onResponse(request, response)] : [],
        beforeError: [
          async (error) => {
            const answered = new ServiceAnswerError(error, await readAnswer(error.response));
            await this._interceptor.onError(answered);
            logger?.onError(answered.request.url, answered);
            return answered;
          },
        ],
      },
    });
    this.ky = base.extend(overrides);
  }

  /** Sends one endpoint request through the chain and answers with what the service sent. */
  async send(clientBaseUrl: string | undefined, request: EndpointRequest): Promise<RawResponse> {
    const url = new URL(request.path, combineBaseUrls(undefined, clientBaseUrl)).href;
    const headers: Record<string, string | undefined> = withoutAbsent({ Authorization: request.token });
    // The form's content type carries the part boundary, which only the platform knows: the JSON default is
    // dropped so that fetch writes "multipart/form-data; boundary=…" itself. A request that sends no body
    // (a GET, a bare POST such as the logout) names no content type either: the service refuses an empty
    // JSON body.
    const isForm = typeof FormData !== 'undefined' && request.body instanceof FormData;
    if (isForm || request.method === 'GET' || request.body === undefined) headers['content-type'] = undefined;
    const options: Options = {
      method: request.method,
      headers,
      searchParams: request.query ? withoutAbsent(request.query) : undefined,
      timeout: request.timeoutMs ?? REQUEST_TIMEOUT_MS,
    };
    if (request.method === 'GET') {
      // fetch sends no body on a GET (the service reads the same members from the query); the log still
      // shows what the request carried.
      if (request.body !== undefined) options.context = { body: { ...request.body } };
    } else if (request.body !== undefined) {
      options.body = request.body instanceof FormData ? request.body : JSON.stringify({ ...request.body });
      options.fetch = sendingBody(options.body);
    }
    try {
      return await this._sendOnce(url, options);
    } catch (error) {
      const pauseMs = busyPauseMs(error);
      if (pauseMs === undefined) throw error;
      // The service did nothing yet and said when to come back (a burst of sign-ins); its text is on screen.
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      return await this._sendOnce(url, options);
    }
  }

  private async _sendOnce(url: string, options: Options): Promise<RawResponse> {
    try {
      return await readAnswer(await this.ky(url, options));
    } catch (error) {
      // Failed answers went through the chain's error hook; what carried no answer is reported here.
      if (!(error instanceof HTTPError)) {
        await this._interceptor.onError(error);
        this._logger?.onError(url, error);
      }
      throw error;
    }
  }
}

export function createHttpClient(
  defaultHeaders: Readonly<Record<string, string>>,
  overrides?: Options,
): HttpClient {
  return new HttpClient(defaultHeaders, overrides);
}

/** The longest pause a busy service's Retry-After may ask for before the one retry; longer ones are not retried. */
const MAX_BUSY_PAUSE_MS = 30_000;

/**
 * The pause before the one retry of a 503 that names its Retry-After in seconds: the service refused before
 * doing anything, so sending the request again is safe. Undefined for every other failure.
 */
function busyPauseMs(error: unknown): number | undefined {
  if (!(error instanceof HTTPError) || error.response.status !== 503) return undefined;
  const header = error.response.headers.get('retry-after');
  const seconds = header !== null && /^\d+$/.test(header.trim()) ? Number(header) : NaN;
  if (!(seconds * 1000 <= MAX_BUSY_PAUSE_MS)) return undefined;
  return seconds * 1000;
}

/** One endpoint call as the endpoint clients describe it. */
export interface EndpointRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Relative to the base URL, without a leading "/". */
  path: string;
  /** Present only on endpoints that send the token; an absent token sends no header at all. */
  token?: string | undefined;
  query?: Record<string, string | number | undefined>;
  body?: JsonObject | FormData;
  /** Overrides the ordinary time-out for requests that carry much (the photo upload). */
  timeoutMs?: number;
}

/** Sends one endpoint request through the client's chain and answers with what the service sent. */
export function sendRequest(
  http: HttpClient,
  clientBaseUrl: string | undefined,
  request: EndpointRequest,
): Promise<RawResponse> {
  return http.send(clientBaseUrl, request);
}

/**
 * ky hands fetch a Request whose body has become a stream, which Chromium sends as a streamed upload of
 * unknown length. A text body is sent as the caller gave it, in the order the requests were made; a form
 * is read into one buffer first, its part boundary and content type kept together.
 */
function sendingBody(body: string | FormData): NonNullable<Options['fetch']> {
  return async (input, init) => {
    if (!(input instanceof Request)) return fetch(input, init);
    const { url, method, headers, signal } = input;
    const sent = typeof body === 'string' ? body : await input.arrayBuffer();
    return fetch(url, { ...init, method, headers, signal, body: sent });
  };
}

/** Reads the body once: JSON when it parses, its text when it does not, absent when empty. */
async function readAnswer(response: Response): Promise<RawResponse> {
  const text = await response.text();
  return { status: response.status, headers: response.headers, data: parseBody(text) };
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return text;
    // Nesting beyond what the platform can parse: an answer nobody can read.
    throw new RequestFailure('decode');
  }
}

/**
 * The endpoint client's base URL wins when it is set: used as it is when absolute, otherwise resolved
 * against the HTTP client's own base URL.
 */
export function combineBaseUrls(httpBaseUrl: string | undefined, clientBaseUrl: string | undefined): string {
  if (clientBaseUrl === undefined || clientBaseUrl.trim() === '') return httpBaseUrl ?? '';
  try {
    return new URL(clientBaseUrl).href;
  } catch {
    return new URL(clientBaseUrl, httpBaseUrl).href;
  }
}
