/*
 * Plays visibility changes to the web listener. The state is mocked before the event is sent
 * because the listener reads it on arrival; the last change follows the removal and must add no
 * call.
 */
import { addAppLifecycleListener } from './app-lifecycle';

function becomes(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => vi.restoreAllMocks());

describe('addAppLifecycleListener', () => {
  it('reports paused when the page is hidden and resumed when it shows again, until removed', () => {
    const listener = vi.fn();
    const remove = addAppLifecycleListener(listener);

    becomes('hidden');
    becomes('visible');
    remove();
    becomes('hidden');

    expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);
  });
});
