/*
 * Drives UpdatePrompt through fake ports to check when a waiting version is offered and when a
 * taken offer really reloads. The fake captures the reload callback, and each test plays the
 * student by calling it and by switching the test state on or off between steps.
 */
import { isTestInProgress, UpdatePrompt, type UpdatePromptPorts } from './update-prompt';

function ports(inTest: boolean) {
  // Read at each isInTest call, so changing inTest midway affects the prompt's next check; reload
  // keeps the callback of the latest offer.
  const state = { inTest, reload: undefined as (() => void) | undefined };
  const fake: UpdatePromptPorts & { offer: ReturnType<typeof vi.fn>; applyUpdate: ReturnType<typeof vi.fn> } =
    {
      isInTest: async () => state.inTest,
      offer: vi.fn((reload: () => void) => (state.reload = reload)),
      applyUpdate: vi.fn(async () => undefined),
    };
  return { state, fake };
}

/**
 * The reload callback returns nothing to await, so a zero timeout lets its pending promise steps
 * finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdatePrompt', () => {
  it('offers a waiting version at once outside a test, and reloads once when taken', async () => {
    const { state, fake } = ports(false);
    const prompt = new UpdatePrompt(fake);
    await prompt.newVersionWaiting();
    await prompt.situationChanged();
    expect(fake.offer).toHaveBeenCalledTimes(1);
    state.reload!();
    // The first call marks the update as applying before it awaits anything, so this second tap
    // returns early.
    state.reload!();
    await settle();
    expect(fake.applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('holds the offer back during a test and makes it once the test is over', async () => {
    const { state, fake } = ports(true);
    const prompt = new UpdatePrompt(fake);
    await prompt.newVersionWaiting();
    await prompt.situationChanged();
    expect(fake.offer).not.toHaveBeenCalled();
    state.inTest = false;
    await prompt.situationChanged();
    expect(fake.offer).toHaveBeenCalledTimes(1);
  });

  it('does not reload when "Reload" is taken after a test has started, and offers again after it', async () => {
    const { state, fake } = ports(false);
    const prompt = new UpdatePrompt(fake);
    await prompt.newVersionWaiting();
    state.inTest = true;
    state.reload!();
    await settle();
    expect(fake.applyUpdate).not.toHaveBeenCalled();
    state.inTest = false;
    await prompt.situationChanged();
    // One offer came before the test and one after it: the put-off reload clears the offered mark,
    // which lets the next change offer again.
    expect(fake.offer).toHaveBeenCalledTimes(2);
  });

  it('offers nothing while no new version waits', async () => {
    const { fake } = ports(false);
    await new UpdatePrompt(fake).situationChanged();
    expect(fake.offer).not.toHaveBeenCalled();
  });
});

describe('isTestInProgress', () => {
  it.each([
    [['/home'], false, false],
    [['/home', '/test-select'], false, false],
    [['/tests'], false, true],
    [['/test'], false, true],
    [['/home', '/mock-tests', '/image-viewer'], false, true],
    [['/home'], true, true],
  ])('stack %j with a kept test %j: %s', (paths, kept, expected) => {
    expect(isTestInProgress(paths, kept)).toBe(expected);
  });
});
