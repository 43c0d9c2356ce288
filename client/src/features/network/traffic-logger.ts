import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { SECRET_MASK, isJsonObject } from '../models/codec';
import { debugLog } from '../utils/debug-log';
import { describeFailure } from './request-interceptor';

export const LOG_LINE_WIDTH = 90;
/** Longer bodies are cut: the log is for reading the traffic, not for keeping it. */
const BODY_LIMIT = 20 * LOG_LINE_WIDTH;
// The token is as secret in a session answer as in the Authorization header.
const SECRET_MEMBERS = new Set(['password', 'oldPassword', 'authToken']);

/** Writes the traffic to the debug log in short lines, never the token or a password. */
export class TrafficLogger {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    write(`--> ${(config.method ?? 'get').toUpperCase()} ${requestUrl(config)}`);
    write(`options: responseType=${config.responseType ?? 'json'} timeout=${config.timeout ?? 0}`);
    write(`headers: ${compact(maskHeaders(config.headers.toJSON()))}`);
    if (config.data !== undefined) write(`body: ${describeBody(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    write(`<-- ${response.status} ${requestUrl(response.config)}`);
    write(`body: ${describeBody(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const answer = isAxiosError(error) ? error.response : undefined;
    const where = isAxiosError(error) && error.config ? ` ${requestUrl(error.config)}` : '';
    write(`<-- ${answer ? answer.status : 'failed'}${where}: ${describeFailure(error)}`);
    if (answer) write(`body: ${describeBody(answer.data)}`);
    return Promise.reject(error);
  }
}

function write(line: string): void {
  for (let start = 0; start < line.length; start += LOG_LINE_WIDTH) {
    debugLog(line.slice(start, start + LOG_LINE_WIDTH));
  }
}

function requestUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const query = new URLSearchParams();
  if (isJsonObject(config.params)) {
    for (const [key, value] of Object.entries(config.params)) query.append(key, String(value));
  }
  const search = query.toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === 'authorization' ? SECRET_MASK : value;
  }
  return masked;
}

/** Replaces the values of password members at any depth. */
function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    masked[key] = SECRET_MEMBERS.has(key) ? SECRET_MASK : maskSecrets(member);
  }
  return masked;
}

function describeBody(data: unknown): string {
  let shown: string;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts = [...data.entries()].map(([name, part]) =>
      SECRET_MEMBERS.has(name)
        ? `${name}=${SECRET_MASK}`
        : `${name}=${typeof part === 'string' ? part : `<file ${part.name}>`}`,
    );
    shown = `form(${parts.join(', ')})`;
  } else if (typeof data === 'string') {
    shown = compact(maskSecrets(parseJson(data) ?? data));
  } else {
    shown = compact(maskSecrets(data));
  }
  return shown.length > BODY_LIMIT
    ? `${shown.slice(0, BODY_LIMIT)}… (${shown.length - BODY_LIMIT} more)`
    : shown;
}

function parseJson(textBody: string): unknown {
  try {
    return JSON.parse(textBody) as unknown;
  } catch {
    return undefined;
  }
}

function compact(value: unknown): string {
  if (typeof value === 'string') return value.replace(/\s+/g, ' ').trim();
  if (value === undefined) return '(none)';
  return JSON.stringify(value) ?? String(value);
}
