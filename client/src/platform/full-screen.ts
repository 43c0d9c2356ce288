import { StatusBar } from '@capacitor/status-bar';
import { debugLog } from './debug-log';
import { isNativeShell } from './native';

/** The system bars: shown around the app (edge-to-edge), or hidden until swiped in (immersive-sticky). */
export type SystemBarsMode = 'edgeToEdge' | 'immersiveSticky';

/** The parts of the document the web implementation uses, so that tests can hand in a fake. */
export interface FullScreenDocument {
  readonly fullscreenElement: Element | null;
  readonly documentElement: Element;
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener(type: 'fullscreenchange', listener: () => void): void;
}

/** Hiding and showing the system bars. */
export interface FullScreen {
  /**
   * Sets the system bars. On the web, immersive-sticky is the browser's full screen for `element` (the
   * whole page when not given) and edge-to-edge leaves it. False where the platform refuses.
   */
  setSystemBarsMode(mode: SystemBarsMode, element?: Element): Promise<boolean>;
  /** True while the bars are hidden. */
  readonly isImmersive: boolean;
  /** Tells `listener` whenever the bars come or go, also by the browser's own means (Escape, say). */
  listen(listener: (immersive: boolean) => void): () => void;
}

export class WebFullScreen implements FullScreen {
  constructor(private readonly _document: FullScreenDocument) {}

  get isImmersive(): boolean {
    return this._document.fullscreenElement !== null;
  }

  async setSystemBarsMode(mode: SystemBarsMode, element?: Element): Promise<boolean> {
    try {
      if (mode === 'immersiveSticky') {
        const target = element ?? this._document.documentElement;
        if (this._document.fullscreenElement === target) return true;
        if (typeof target.requestFullscreen !== 'function') return false;
        await target.requestFullscreen({ navigationUI: 'hide' });
        return true;
      }
      if (this._document.fullscreenElement === null) return true;
      if (typeof this._document.exitFullscreen !== 'function') return false;
      await this._document.exitFullscreen();
      return true;
    } catch (error) {
      // A browser refuses full screen without a user's gesture, or inside a frame that does not allow it.
      logRefusal(mode, error);
      return false;
    }
  }

  listen(listener: (immersive: boolean) => void): () => void {
    const onChange = () => listener(this.isImmersive);
    this._document.addEventListener('fullscreenchange', onChange);
    return () => this._document.removeEventListener('fullscreenchange', onChange);
  }
}

function logRefusal(mode: SystemBarsMode, error: unknown): void {
  debugLog(`system bars ${mode} refused: ${error instanceof Error ? error.message : String(error)}`);
}

/** The part of the StatusBar plugin the shell uses. */
export interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The shell: the status bar hidden by the plugin while the bars are immersive. */
export class NativeFullScreen implements FullScreen {
  private _immersive = false;
  private readonly _listeners = new Set<(immersive: boolean) => void>();

  constructor(private readonly _statusBar: StatusBarPlugin = StatusBar) {}

  get isImmersive(): boolean {
    return this._immersive;
  }

  async setSystemBarsMode(mode: SystemBarsMode): Promise<boolean> {
    const immersive = mode === 'immersiveSticky';
    if (immersive === this._immersive) return true;
    try {
      await (immersive ? this._statusBar.hide() : this._statusBar.show());
    } catch (error) {
      logRefusal(mode, error);
      return false;
    }
    this._immersive = immersive;
    for (const listener of [...this._listeners]) listener(immersive);
    return true;
  }

  listen(listener: (immersive: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

let instance: FullScreen | undefined;

/** The platform's system bars: the status bar plugin in a shell, the browser's full screen elsewhere. */
export function fullScreen(): FullScreen {
  return (instance ??= isNativeShell() ? new NativeFullScreen() : new WebFullScreen(document));
}
