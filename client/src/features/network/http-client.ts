import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { JsonObject } from '../models/codec';
import { RequestInterceptor } from './request-interceptor';
import { TrafficLogger } from './traffic-logger';

/** An answer as the service sent it: status, headers and the body decoded from JSON. */
export type RawResponse = AxiosResponse<unknown>;

/** Headers every request of both endpoint clients carries. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  Accept: 'application/json',
};

/**
 * A fresh HTTP client with the pipeline's chain: the request interceptor, then the traffic logger.
 * Statuses 200..299 succeed; there are no time-outs, so a request lasts as long as the network allows.
 */
export function createHttpClient(defaultHeaders: Readonly<Record<string, string>>): AxiosInstance {
  const http = axios.create({
    headers: { ...defaultHeaders },
    timeout: 0,
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  const interceptor = new RequestInterceptor();
  const logger = new TrafficLogger();
  // axios runs request handlers in reverse order of registration: the logger then sees the cleaned request.
  http.interceptors.request.use((config) => logger.onRequest(config));
  http.interceptors.request.use((config) => interceptor.onRequest(config));
  http.interceptors.response.use(
    (response) => interceptor.onResponse(response),
    (error: unknown) => interceptor.onError(error),
  );
  http.interceptors.response.use(
    (response) => logger.onResponse(response),
    (error: unknown) => logger.onError(error),
  );
  return http;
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
}

/** Sends one endpoint request through the client's chain and answers with what the service sent. */
export function sendRequest(
  http: AxiosInstance,
  clientBaseUrl: string | undefined,
  request: EndpointRequest,
): Promise<RawResponse> {
  const isForm = typeof FormData !== 'undefined' && request.body instanceof FormData;
  const headers: Record<string, string | undefined> = { Authorization: request.token };
  if (isForm) headers['content-type'] = 'multipart/form-data';
  const base = combineBaseUrls(http.defaults.baseURL, clientBaseUrl);
  return http.request<unknown>({
    method: request.method,
    url: new URL(request.path, base).href,
    params: request.query,
    headers,
    data: isForm || request.body === undefined ? request.body : { ...request.body },
    responseType: 'json',
  });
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
