import { isJsonObject } from '../models/codec';
import { debugLog } from '../../platform/debug-log';
import { failedAnswer } from './request-failure';
import { requestPorts, type RequestPorts } from './request-ports';

const LOGIN_EXPIRED = 'Login Expired';

/** Tells the student about failed answers; the chain's clean-up of absent values is `withoutAbsent`. */
export class RequestInterceptor {
  constructor(private readonly _ports: () => RequestPorts = requestPorts) {}

  /** Reports the failure; the caller passes it on unchanged so the calling operation still fails. */
  async onError(error: unknown): Promise<void> {
    try {
      await this._report(error);
    } catch (e) {
      debugLog(`error reporting failed: ${String(e)}`);
    }
  }

  private async _report(error: unknown): Promise<void> {
    const answer = failedAnswer(error);
    if (answer === undefined) {
      debugLog(`request failed without an answer: ${describeFailure(error)}`);
      return;
    }
    const body: unknown = answer.data;
    const errorText = isJsonObject(body) && typeof body.error === 'string' ? body.error : undefined;
    if (answer.status === 401) {
      // A 401 always tells the student something, even when its body says nothing readable.
      this._ports().showSnackbarDanger(errorText ?? 'error');
      if (errorText === LOGIN_EXPIRED) await this._ports().endSession();
      return;
    }
    if (errorText !== undefined) {
      this._ports().showSnackbarDanger(errorText);
    } else {
      debugLog(`${answer.status} answer without an error text to show`);
    }
  }
}

/** An answer has a body unless nothing (or only an empty text) came back. */
export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

export function withoutAbsent<T>(values: Record<string, T | null | undefined>): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) kept[key] = value;
  }
  return kept;
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return [error.name, error.message].filter(Boolean).join(' ');
  return String(error);
}
