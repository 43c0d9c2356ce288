/*
 * Drives the video controller with a fake element, so that each browser state can be set by hand
 * and announced with an event. Most tests bind the two through `setUp`, fire an event or call a
 * command, and read the controller's value or the element's fields. Events are dispatched
 * synchronously, so the value is up to date as soon as the call returns; a refused play is the
 * exception, since it arrives through a promise.
 */
import { NetworkVideoController, type VideoElementLike } from './video-controller';

/** A stand-in `<video>`: the test sets its state and fires the events a browser would. */
class FakeVideo extends EventTarget implements VideoElementLike {
  src = '';
  /**
   * `loop` and `preload` start with values other than the ones expected later, so the assertions
   * prove that the controller wrote them.
   */
  loop = true;
  preload = 'none';
  currentTime = 0;
  paused = true;
  ended = false;
  /**
   * A media element without metadata has NaN as its duration; the controller reports that as 0.
   */
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  error: { code: number } | null = null;
  buffered = { length: 0, end: () => 0 };
  playResult: Promise<void> = Promise.resolve();
  removed: string[] = [];
  loads = 0;

  /**
   * Sets the state before the event, because the controller reads the element while the event is
   * being dispatched.
   */
  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('play'));
    return this.playResult;
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    this.removed.push(name);
  }

  /**
   * Applies `change` first for the same reason: `fire('ended', { ended: true })` must already show
   * the end to the listener.
   */
  fire(type: string, change: Partial<FakeVideo> = {}): void {
    Object.assign(this, change);
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const element = new FakeVideo();
  const controller = new NetworkVideoController('https://s/media/videos/a.mp4');
  const changes = vi.fn();
  controller.listen(changes);
  // Attaching reads the element once, but the fake's first state equals the controller's start
  // value, so `changes` is not called by it.
  controller.attach(element);
  return { element, controller, changes };
}

describe('NetworkVideoController', () => {
  it('loads the URL as given, without looping, and reports the size once the metadata is in', () => {
    const { element, controller } = setUp();
    controller.setLooping(false);
    controller.initialize();
    expect([element.src, element.loop, element.preload]).toEqual([
      'https://s/media/videos/a.mp4',
      false,
      'auto',
    ]);
    // Setting the source alone leaves `readyState` at 0, so the video is not initialized and the
    // ratio stays 1.
    expect(controller.value).toMatchObject({ isInitialized: false, aspectRatio: 1 });

    element.fire('loadedmetadata', { readyState: 1, duration: 4, videoWidth: 640, videoHeight: 360 });
    expect(controller.value).toMatchObject({ isInitialized: true, aspectRatio: 640 / 360, duration: 4 });
  });

  it('reports playing, paused and completed, and a play at the end starts again', () => {
    const { element, controller, changes } = setUp();
    element.fire('loadedmetadata', { readyState: 1, duration: 4, videoWidth: 640, videoHeight: 360 });
    controller.play();
    expect(controller.value.isPlaying).toBe(true);
    controller.pause();
    expect(controller.value).toMatchObject({ isPlaying: false, isCompleted: false });
    element.fire('ended', { ended: true, paused: true, currentTime: 4 });
    expect(controller.value).toMatchObject({ isPlaying: false, isCompleted: true, position: 4 });
    controller.play();
    expect(controller.value).toMatchObject({ isPlaying: true, isCompleted: false });
    // Five changes at least: metadata, play, pause, end and the second play.
    expect(changes.mock.calls.length).toBeGreaterThanOrEqual(5);
  });

  it('tells its listeners nothing when an event changes nothing', () => {
    const { element, changes } = setUp();
    changes.mockClear();
    element.fire('timeupdate');
    element.fire('progress');
    expect(changes).not.toHaveBeenCalled();
  });

  it('keeps a seek inside the video', () => {
    const { element, controller } = setUp();
    element.fire('loadedmetadata', { readyState: 1, duration: 4, videoWidth: 2, videoHeight: 1 });
    // The length must be known for the upper limit: with 4 seconds, 9 becomes 4 and -3 becomes 0.
    // While the duration is 0, a seek is limited at the start only.
    controller.seekTo(9);
    expect(element.currentTime).toBe(4);
    controller.seekTo(-3);
    expect(element.currentTime).toBe(0);
    controller.seekTo(1.5);
    expect(controller.value.position).toBe(1.5);
  });

  it('shows the play overlay when the browser refuses to start', async () => {
    const { element, controller } = setUp();
    element.playResult = Promise.reject(new Error('NotAllowedError'));
    // Unlike the fake's own `play`, this one leaves `paused` true and fires no event, as if
    // playback never began.
    element.play = function () {
      return this.playResult;
    };
    controller.play();
    // The rejection is handled in a promise callback, so pending microtasks must run before the
    // value is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.value.isPlaying).toBe(false);
  });

  it('stops playback and the download when disposed, and reports nothing more', () => {
    const { element, controller, changes } = setUp();
    controller.initialize();
    controller.play();
    controller.dispose();
    expect(element.paused).toBe(true);
    expect(element.removed).toEqual(['src']);
    // `initialize` never calls `load`, so the one load counted here comes from `dispose`, after
    // the source was removed.
    expect(element.loads).toBe(1);
    changes.mockClear();
    element.fire('timeupdate', { currentTime: 3 });
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('a video that cannot be played', () => {
  it('reports the failure, and "retry" fetches the video anew and plays it', () => {
    const element = new FakeVideo();
    const controller = new NetworkVideoController('https://cdn.example/v.mp4');
    controller.attach(element);
    controller.initialize();
    // A link answering an HTML page: the element gives up with "format not supported".
    element.fire('error', { error: { code: 4 } });
    expect(controller.value.hasError).toBe(true);

    // A browser clears the error when it loads again; the fake's `load` just counts, so the test
    // clears it.
    element.error = null;
    controller.retry();
    // The single load belongs to `retry`, and `paused` is false because `retry` also plays.
    expect([element.src, element.loads, element.paused]).toEqual(['https://cdn.example/v.mp4', 1, false]);
    expect(controller.value.hasError).toBe(false);
  });
});
