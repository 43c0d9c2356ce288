// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

// The repository's own lint settings, run over one-line files placed (in name only) inside the client.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * Only the text is linted; the path decides which layer the rules assign it to, so the probe file
 * need not exist. Each problem becomes "rule: message", and an empty list means the import is
 * allowed.
 */
async function problemsOf(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`export const load = () => import('${from}');\n`, {
    filePath: `client/src/${file}`,
  });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the lint of the client imports', () => {
  it.each([
    ['platform/probe.ts', '../features/models/codec'],
    ['features/models/probe.ts', '../network/api-client'],
    ['features/utils/probe.ts', '../services/auth-service'],
    ['features/cubit/probe.ts', '../services/snackbar-service'],
    ['features/network/probe.ts', '../utils/list-tile-widget'],
    ['features/components/probe.tsx', '../screens/home'],
    ['features/screens/home/probe.tsx', '../../../config/app-router'],
  ])('refuses an import upwards: %s importing %s', async (file, from) => {
    // Matching the whole array demands exactly one problem, so an additional complaint from
    // another rule fails the case too.
    expect(await problemsOf(file, from)).toEqual([
      expect.stringMatching(/^boundaries\/dependencies: .*go down/),
    ]);
  });

  // The imports here stay among the screen families but name a file inside another one, which is a
  // different refusal from importing upwards.
  it.each([
    ['features/screens/home/probe.tsx', '../tests/resume/resume-offer'],
    ['features/screens/tests/mock/probe.tsx', '../../home/home-content'],
    ['features/screens/notes/probe.tsx', '../videos/videos-library'],
    ['features/screens/notes/probe.tsx', '../videos/videos-tiles'],
  ])("refuses a family reaching into another's internals: %s importing %s", async (file, from) => {
    expect(await problemsOf(file, from)).toEqual([
      expect.stringMatching(/^boundaries\/dependencies: .*only through its index\.ts/),
    ]);
  });

  // The imported module is one other folders may reach; the refusal comes from the probe's own
  // folder.
  it('refuses a file in a folder that has no place among the layers', async () => {
    expect(await problemsOf('features/forms/probe.ts', '../models/codec')).toEqual([
      expect.stringMatching(/^boundaries\/no-unknown-files: /),
    ]);
  });

  // The list-tile-widget cases show that this one file ranks above its folder: it may import a
  // screen family's tiles, and screens may import it, while the network probe may import
  // utils/helper but is refused list-tile-widget above.
  it.each([
    ['features/screens/home/probe.tsx', '../tests/resume'],
    ['features/screens/home/probe.tsx', '../tests/mock'],
    ['features/screens/tests/mock/probe.tsx', '../test-progress'],
    ['features/screens/notes/probe.tsx', '../../utils/list-tile-widget'],
    ['features/utils/probe.ts', './list-tile-widget'],
    ['features/network/probe.ts', '../utils/helper'],
    ['features/utils/list-tile-widget.tsx', '../screens/notes/notes-tiles'],
    ['features/components/probe.tsx', '../services/navigation-hooks'],
    ['config/probe.tsx', '../features/screens/login/login-screen'],
    ['pwa/probe.ts', '../features/screens/tests/test-progress'],
    ['main.tsx', './features/screens/subscription/pending-payments-start'],
  ])('lets an import down or through an entry module pass: %s importing %s', async (file, from) => {
    expect(await problemsOf(file, from)).toEqual([]);
  });
});
