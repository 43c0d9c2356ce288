import type { SeedStep } from '../seed';
import { newSandboxKeyPair } from '../subscriptions/sandbox-gateway';

/**
 * The one step of a demo-free data directory: the sandbox gateway still needs its key pair, so that plans
 * imported later can be bought on one machine.
 */
export const demoFreeSeed: SeedStep = {
  name: 'demo-free data directory',
  async prepare() {
    const keys = newSandboxKeyPair();
    return async (db) => {
      await db.run('INSERT INTO sandbox_keys (key_id, key_secret, created_at) VALUES (?, ?, ?)', [
        keys.keyId,
        keys.keySecret,
        Date.now(),
      ]);
    };
  },
};

/**
 * The seed steps for a data directory, given the steps already recorded there. SEED_DEMO=false only
 * decides for a new data directory; one begun demo-free stays so, and one begun with the demo keeps
 * receiving new demo steps whatever the setting says now.
 */
export function stepsForDataDirectory(
  done: ReadonlySet<unknown>,
  seedDemo: boolean,
  steps: readonly SeedStep[],
): readonly SeedStep[] {
  const demoFree = done.has(demoFreeSeed.name) || (done.size === 0 && !seedDemo);
  return demoFree ? [demoFreeSeed] : steps;
}
