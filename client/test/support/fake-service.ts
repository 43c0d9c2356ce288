// Test support for the pipeline and the holders: a fake service on the page's own origin (through msw),
// a recording snackbar messenger and a clean session. Only tests import this file.
import { setupServer, type SetupServer } from 'msw/node';
import { AuthService } from '../../src/features/services/auth-service';
import { locator, setupServiceLocator } from '../../src/features/services/service-locator';
import { SnackbarService, type SnackbarMessage } from '../../src/features/services/snackbar-service';
import { clearDebugLog } from '../../src/platform/debug-log';
import { FailureNotice } from '../../src/features/network/failure-notice';
import { Helper } from '../../src/features/utils/helper';

/** jsdom's page origin, which the pipeline uses as the service base URL when no build setting is made. */
export const SERVICE_ORIGIN = 'http://localhost:3000';

/** Starts the fake service for the test file; each test adds its own handlers with `server.use`. */
export function startTestService(): SetupServer {
  const server = setupServer();
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
    // The debug log still records every line; only its console copy would drown the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    vi.restoreAllMocks();
  });
  return server;
}

/** Records every snackbar shown from now on. */
export function recordSnackbars(): SnackbarMessage[] {
  const shown: SnackbarMessage[] = [];
  SnackbarService.instance.messengerKey.current = {
    clearSnackbars: () => undefined,
    showSnackbar: (message) => shown.push(message),
  };
  return shown;
}

/** Signed out, a fresh registry with its AuthService, an empty debug log. */
export async function resetSession(): Promise<AuthService> {
  await Helper.instance.clearPrefs();
  localStorage.clear();
  locator.reset();
  await setupServiceLocator();
  clearDebugLog();
  FailureNotice.reset();
  return locator.get(AuthService);
}

/** A promise the test settles by hand, to decide when an answer arrives. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
