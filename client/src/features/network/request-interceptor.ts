import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../models/codec';
import { AuthService } from '../services/auth-service';
import { locator } from '../services/service-locator';
import { SnackbarService } from '../services/snackbar-service';
import { debugLog } from '../utils/debug-log';
import { Helper } from '../utils/helper';

export const LOGIN_EXPIRED = 'Login Expired';

/** Drops absent headers and query values, and tells the student about failed answers. */
export class RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    for (const [name, value] of Object.entries(config.headers)) {
      if (value === undefined || value === null) config.headers.delete(name);
    }
    if (isJsonObject(config.params)) config.params = withoutAbsent(config.params);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /** Reports the failure, then passes it on unchanged so the calling operation still fails. */
  async onError(error: unknown): Promise<never> {
    try {
      await this._report(error);
    } catch (e) {
      debugLog(`error reporting failed: ${String(e)}`);
    }
    throw error;
  }

  private async _report(error: unknown): Promise<void> {
    const answer = isAxiosError(error) ? error.response : undefined;
    if (answer === undefined) {
      debugLog(`request failed without an answer: ${describeFailure(error)}`);
      return;
    }
    const body: unknown = answer.data;
    const errorText = isJsonObject(body) && typeof body.error === 'string' ? body.error : undefined;
    if (answer.status === 401) {
      // A 401 always tells the student something, even when its body says nothing readable.
      SnackbarService.instance.showSnackbarDanger(errorText ?? 'error');
      if (errorText === LOGIN_EXPIRED) {
        await Helper.instance.clearPrefs();
        await locator.get(AuthService).init();
      }
      return;
    }
    if (errorText !== undefined) {
      SnackbarService.instance.showSnackbarDanger(errorText);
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
  if (isAxiosError(error)) return [error.code, error.message].filter(Boolean).join(' ');
  return error instanceof Error ? error.message : String(error);
}
