import { openPreferences } from '../../../platform/preferences';
import { debugLog } from '../../../platform/debug-log';
import { Helper, KEY_PENDING_PAYMENTS } from '../../utils/helper';

export { KEY_PENDING_PAYMENTS };

/**
 * At app start: payments whose verification never got its answer are verified again. The verifying code is
 * loaded only when there is one, so the first screen does not carry it.
 */
export async function resumePendingPayments(): Promise<void> {
  try {
    const store = await openPreferences();
    const stored = await store.get(KEY_PENDING_PAYMENTS);
    if (stored === null || stored === '' || stored === '[]') return;
    // Signed out, nothing can be verified; the payments wait for the next start after signing in.
    if ((await Helper.instance.getAuthenticationToken()) === undefined) return;
    const { appPendingPayments } = await import('./pending-payments');
    await appPendingPayments().verifyAll();
  } catch (error) {
    debugLog(`pending payments not resumed: ${String(error)}`);
  }
}
