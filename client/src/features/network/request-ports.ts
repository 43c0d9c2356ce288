import { debugLog } from '../../platform/debug-log';

/**
 * What the pipeline needs from the app above it: a way to tell the student of a failure, and the end of a
 * session the service refused. The app installs them at start (`setupServiceLocator`).
 */
export interface RequestPorts {
  showSnackbarDanger(text: string): void;
  /** Forgets the stored session and lowers the signed-in flag. */
  endSession(): Promise<void>;
}

/** Before the app has installed its own: failures go to the debug log only. */
const logOnly: RequestPorts = {
  showSnackbarDanger: (text) => debugLog(`no snackbar host for: ${text}`),
  endSession: async () => debugLog('no session to end yet'),
};

let installed: RequestPorts = logOnly;

export function installRequestPorts(ports: RequestPorts): void {
  installed = ports;
}

export function requestPorts(): RequestPorts {
  return installed;
}
