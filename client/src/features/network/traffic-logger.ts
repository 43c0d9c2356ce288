import type { KyRequest, KyResponse, NormalizedOptions } from 'ky';
import { SECRET_MASK, isJsonObject } from '../models/codec';
import { debugLog } from '../../platform/debug-log';
import { failedAnswer } from './request-failure';
import { describeFailure } from './request-interceptor';

export const LOG_LINE_WIDTH = 90;
/** Longer bodies are cut: the log is for reading the traffic, not for keeping it. */
const BODY_LIMIT = 20 * LOG_LINE_WIDTH;
/** Deeper members are not walked: an answer nested thousands of levels deep must not overflow the stack. */
const DEPTH_LIMIT = 24;
// The token is as secret in a session answer as in the Authorization header.
const SECRET_MEMBERS = new Set(['password', 'oldPassword', 'authToken']);

/** Writes the traffic to the debug log in short lines, never the token or a password. */
export class TrafficLogger {
  onRequest(request: KyRequest, options: NormalizedOptions): void {
    write(`--> ${request.method} ${request.url}`);
    write(`options: timeout=${String((options as { timeout?: unknown }).timeout ?? 'none')}`);
    write(`headers: ${compact(maskHeaders(request.headers))}`);
    const body: unknown = options.body ?? options.context.body;
    if (body !== undefined && body !== null) write(`body: ${describeBody(body)}`);
  }

  /** Successful answers only: a failed one is written by `onError` with its decoded body. */
  async onResponse(request: KyRequest, response: KyResponse): Promise<void> {
    if (!response.ok) return;
    write(`<-- ${response.status} ${request.url}`);
    write(`body: ${describeBody(await response.clone().text())}`);
  }

  onError(url: string, error: unknown): void {
    const answer = failedAnswer(error);
    write(`<-- ${answer ? answer.status : 'failed'} ${url}: ${describeFailure(error)}`);
    if (answer) write(`body: ${describeBody(answer.data)}`);
  }
}

function write(line: string): void {
  for (let start = 0; start < line.length; start += LOG_LINE_WIDTH) {
    debugLog(line.slice(start, start + LOG_LINE_WIDTH));
  }
}

function maskHeaders(headers: Headers): Record<string, string> {
  const masked: Record<string, string> = {};
  headers.forEach((value, name) => {
    masked[name] = name.toLowerCase() === 'authorization' ? SECRET_MASK : value;
  });
  return masked;
}

/** Replaces the values of password members down to the depth limit; what lies deeper is elided. */
function maskSecrets(value: unknown, depth = 0): unknown {
  if (!Array.isArray(value) && !isJsonObject(value)) return value;
  if (depth >= DEPTH_LIMIT) return '…';
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    masked[key] = SECRET_MEMBERS.has(key) ? SECRET_MASK : maskSecrets(member, depth + 1);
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
