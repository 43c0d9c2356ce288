import { debugLog } from '../../../platform/debug-log';

/** What the player draws from. */
export interface VideoValue {
  /** The size and the length are known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback reached the end (and stays there until played again). */
  readonly isCompleted: boolean;
  /** Width over height; 1 while the size is unknown. */
  readonly aspectRatio: number;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Seconds downloaded from the start, for the progress bar's second shade. */
  readonly buffered: number;
  /** The video cannot be played: the link failed, or answered with something that is no video. */
  readonly hasError: boolean;
}

/** The parts of the platform's `<video>` element the controller drives, so that tests can hand in a fake. */
export interface VideoElementLike extends EventTarget {
  src: string;
  loop: boolean;
  preload: string;
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly readyState: number;
  readonly error?: { readonly code: number } | null;
  readonly buffered?: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'seeked',
  'progress',
  'emptied',
  'error',
] as const;

const START: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  isCompleted: false,
  aspectRatio: 1,
  position: 0,
  duration: 0,
  buffered: 0,
  hasError: false,
};

// readyState HAVE_METADATA: the size and the length are known.
const HAVE_METADATA = 1;

/**
 * Plays a video from a network URL in the platform's video element and reports every change of what the
 * player shows. The URL is used as given: no headers, no token. (Mixing with other apps' audio and
 * playing on in the background are the web's own behaviour.)
 */
export class NetworkVideoController {
  private _element: VideoElementLike | undefined;
  private _value: VideoValue = START;
  private _looping = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _onEvent = () => this._update();

  constructor(readonly url: string) {}

  get value(): VideoValue {
    return this._value;
  }

  /** Calls `listener` after each change of the value; answers the function that stops it. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Binds the controller to the element that shows the video. */
  attach(element: VideoElementLike): void {
    this._element = element;
    element.loop = this._looping;
    for (const type of EVENTS) element.addEventListener(type, this._onEvent);
    this._update();
  }

  setLooping(looping: boolean): void {
    this._looping = looping;
    if (this._element) this._element.loop = looping;
  }

  /** Starts fetching the video; its size and length follow as events. */
  initialize(): void {
    const element = this._element;
    if (!element) return;
    element.preload = 'auto';
    element.src = this.url;
  }

  play(): void {
    const element = this._element;
    if (!element) return;
    // A browser may refuse to start without a tap; the overlay then offers "Play".
    element.play().catch((error: unknown) => {
      debugLog(`video play refused: ${error instanceof Error ? error.message : String(error)}`);
      this._update();
    });
  }

  pause(): void {
    this._element?.pause();
  }

  /** After a failure: fetches the video anew and plays it. */
  retry(): void {
    const element = this._element;
    if (!element) return;
    element.src = this.url;
    element.load();
    this._update();
    this.play();
  }

  seekTo(seconds: number): void {
    const element = this._element;
    if (!element) return;
    const end = this._value.duration;
    element.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);
    this._update();
  }

  /** Stops playback and the download, and forgets the element. */
  dispose(): void {
    const element = this._element;
    this._element = undefined;
    this._listeners.clear();
    if (!element) return;
    for (const type of EVENTS) element.removeEventListener(type, this._onEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  private _update(): void {
    const element = this._element;
    if (!element) return;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const width = element.videoWidth;
    const height = element.videoHeight;
    const buffered =
      element.buffered && element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    const next: VideoValue = {
      isInitialized: element.readyState >= HAVE_METADATA && duration > 0,
      isPlaying: !element.paused && !element.ended,
      isCompleted: element.ended,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      position: element.currentTime,
      duration,
      buffered,
      hasError: (element.error ?? null) !== null,
    };
    if (sameValue(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }
}

function sameValue(a: VideoValue, b: VideoValue): boolean {
  return (Object.keys(a) as (keyof VideoValue)[]).every((key) => a[key] === b[key]);
}
