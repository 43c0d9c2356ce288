/*
 * Mounts small components around a cubit whose answers the test controls, and checks how long a
 * holder lives and in what order emission, listener and redraw happen. The components obtain their
 * holder from the hooks and hand it out to the test while rendering. The test then starts a
 * request inside `act`, supplies the word for it, and compares what the listener recorded with the
 * text in the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { deferred } from '../../../test/support/fake-service';
import { FetcherCubit, silentFailure } from './fetcher-cubit';
import { useFetcherCubit, useFetcherListener, useFetcherState } from './fetcher-hooks';
import { FetcherLoaded, type FetcherState } from './fetcher-state';

class WordLoaded extends FetcherLoaded<string> {}
/** A holder whose one operation answers when the test says so, through the shared frame. */
class ManualCubit extends FetcherCubit {
  answer(word: Promise<string>): Promise<void> {
    return this._run(() => word, WordLoaded, silentFailure);
  }
}

const stateName = (s: FetcherState) =>
  s instanceof WordLoaded ? `loaded ${s.response}` : s.constructor.name;
/**
 * The empty async `act` lets queued microtasks run, among them the close that `useFetcherCubit`
 * schedules in its cleanup.
 */
const flushMicrotasks = () => act(async () => undefined);

let holders: ManualCubit[];
const createHolder = () => {
  const holder = new ManualCubit();
  holders.push(holder);
  return holder;
};

function Screen({
  onState,
  onCubit,
}: {
  onState: (s: FetcherState, shown: string) => void;
  onCubit?: (c: ManualCubit) => void;
}) {
  // The cast holds because the hook returns exactly what the factory made, and `createHolder`
  // makes only ManualCubit.
  const cubit = useFetcherCubit(createHolder) as ManualCubit;
  onCubit?.(cubit);
  // Reads the DOM at the moment of emission, so `shown` is the text of the previous draw.
  // `getByTestId` throws when two such paragraphs exist, so a test with two screens must not emit.
  useFetcherListener(cubit, (s) => onState(s, screen.getByTestId('state').textContent ?? ''));
  const state = useFetcherState(cubit);
  return <p data-testid="state">{stateName(state)}</p>;
}

beforeEach(() => {
  holders = [];
});

describe('useFetcherCubit', () => {
  it('keeps one open holder through StrictMode and closes it when the screen leaves', async () => {
    let used: ManualCubit | undefined;
    const view = render(
      <StrictMode>
        <Screen onState={() => undefined} onCubit={(c) => (used = c)} />
      </StrictMode>,
    );
    // StrictMode's cleanup has queued a close by now; only after that microtask has run does an
    // open holder prove the close was cancelled.
    await flushMicrotasks();
    expect(used?.isClosed).toBe(false);
    // The screen still hears its holder after the simulated remount.
    const word = deferred<string>();
    await act(async () => {
      const running = used!.answer(word.promise);
      word.resolve('ready');
      await running;
    });
    expect(screen.getByTestId('state').textContent).toBe('loaded ready');

    view.unmount();
    // The close runs in a microtask after the unmount, so `isClosed` would still be false without
    // this wait.
    await flushMicrotasks();
    expect(used?.isClosed).toBe(true);
  });

  it('gives each screen its own holder', () => {
    const seen: ManualCubit[] = [];
    render(
      <>
        <Screen onState={() => undefined} onCubit={(c) => seen.push(c)} />
        <Screen onState={() => undefined} onCubit={(c) => seen.push(c)} />
      </>,
    );
    // `onCubit` runs at every render and may report one holder repeatedly, so the Set counts
    // distinct holders.
    expect(new Set(seen).size).toBe(2);
  });
});

describe('useFetcherListener and useFetcherState', () => {
  it('runs the listener at each emission, before the screen is redrawn for that state', async () => {
    const calls: [string, string][] = [];
    let cubit: ManualCubit | undefined;
    render(<Screen onState={(s, shown) => calls.push([stateName(s), shown])} onCubit={(c) => (cubit = c)} />);
    expect(screen.getByTestId('state').textContent).toBe('FetcherInitial');

    const word = deferred<string>();
    await act(async () => {
      // Keeps the promise instead of awaiting it here: the word is still pending, and waiting
      // before `resolve` would never end.
      const running = cubit!.answer(word.promise);
      word.resolve('hello');
      await running;
    });

    // Each pair is the emitted state and the text then on screen. Loading arrives while the screen
    // still reads FetcherInitial, and the loaded word arrives while it reads FetcherLoading.
    expect(calls).toEqual([
      ['FetcherLoading', 'FetcherInitial'],
      ['loaded hello', 'FetcherLoading'],
    ]);
    expect(screen.getByTestId('state').textContent).toBe('loaded hello');
  });

  it('always calls the latest listener', async () => {
    const heard: string[] = [];
    let cubit: ManualCubit | undefined;
    function Host() {
      const [tag, setTag] = useState('first');
      return (
        <>
          <button onClick={() => setTag('second')}>switch</button>
          <Screen onState={(s) => heard.push(`${tag}: ${stateName(s)}`)} onCubit={(c) => (cubit = c)} />
        </>
      );
    }
    render(<Host />);
    await act(async () => screen.getByText('switch').click());
    await act(async () => cubit!.answer(Promise.resolve('x')));
    expect(heard).toEqual(['second: FetcherLoading', 'second: loaded x']);
  });

  it('lets the listener copy into the screen what the same redraw shows', async () => {
    let cubit: ManualCubit | undefined;
    function Busy() {
      const holder = useFetcherCubit(createHolder) as ManualCubit;
      cubit = holder;
      const [busy, setBusy] = useState(false);
      // Sets the flag for every state except a loaded word. Nothing is emitted on mount, so the
      // first draw is "false FetcherInitial".
      useFetcherListener(holder, (s) => setBusy(!(s instanceof WordLoaded)));
      const state = useFetcherState(holder);
      return <p data-testid="busy">{`${busy} ${stateName(state)}`}</p>;
    }
    const drawn: string[] = [];
    const view = render(<Busy />);
    // The observer reads the text when its callback runs, after the DOM has changed. Flag and
    // state share one string, so a mismatched pair would show up as a single entry.
    const observer = new MutationObserver(() => drawn.push(view.getByTestId('busy').textContent ?? ''));
    observer.observe(view.container, { subtree: true, characterData: true, childList: true });

    const word = deferred<string>();
    await act(async () => {
      const running = cubit!.answer(word.promise);
      // Leaves a microtask turn between the start and the answer, so loading is not followed at
      // once by the resolved word.
      await Promise.resolve();
      word.resolve('done');
      await running;
    });
    observer.disconnect();
    // Never a frame showing the new state with the old flag.
    expect(drawn.filter((t) => t === 'false FetcherLoading' || t === 'true loaded done')).toEqual([]);
    expect(view.getByTestId('busy').textContent).toBe('false loaded done');
  });
});
