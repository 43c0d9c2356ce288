import { decodeText } from '../../models/codec';
import { encodeTestInProgress, testInProgressSchema, type TestInProgress } from '../../models/tests';
import { openPreferences, type PreferencesStore } from '../../../platform/preferences';
import { debugLog } from '../../../platform/debug-log';

export const KEY_TEST_IN_PROGRESS = 'key_test_in_progress';

/** The test in progress in the preferences store, so that a reload or a closed app loses nothing. */
export class TestProgressStore {
  static readonly instance = new TestProgressStore();
  private _written: string | undefined;

  constructor(private readonly _open: () => Promise<PreferencesStore> = openPreferences) {}

  /** The kept test, or null when there is none (or what is kept cannot be read). */
  async load(): Promise<TestInProgress | null> {
    const text = await (await this._open()).get(KEY_TEST_IN_PROGRESS);
    if (!text) return null;
    try {
      return decodeText(testInProgressSchema, text);
    } catch (error) {
      debugLog(`kept test unreadable: ${String(error)}`);
      return null;
    }
  }

  /** Writes the test when it differs from what was last written. */
  async save(progress: TestInProgress): Promise<void> {
    const text = JSON.stringify(encodeTestInProgress(progress));
    if (text === this._written) return;
    this._written = text;
    await (await this._open()).set(KEY_TEST_IN_PROGRESS, text);
  }

  async clear(): Promise<void> {
    this._written = '';
    await (await this._open()).set(KEY_TEST_IN_PROGRESS, '');
  }
}

/** A kept test on its way to its runner, with what the student chose for it. */
export interface ResumeRequest {
  readonly progress: TestInProgress;
  /** "Submit now": send what is unsent and submit, instead of taking the test up again. */
  readonly submitNow: boolean;
}

let pending: ResumeRequest | undefined;

/** Hands a kept test to the runner that opens next. */
export function handToRunner(request: ResumeRequest): void {
  pending = request;
}

/**
 * The kept test for the runner of this attempt. It stays handed over until the test ends: a runner screen
 * may be built more than once for one opening, and each build takes the test up where it was.
 */
export function takeResume(kind: 'practice' | 'mock', testSessionId: number): ResumeRequest | undefined {
  const request = pending;
  if (!request || request.progress.kind !== kind || request.progress.testSessionId !== testSessionId) {
    return undefined;
  }
  return request;
}

/** The test has ended: nothing is handed over any longer. */
export function forgetResume(): void {
  pending = undefined;
}
