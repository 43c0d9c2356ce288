import { ScreenOrientation, type OrientationLockOptions } from '@capacitor/screen-orientation';
import { debugLog } from './debug-log';
import { isNativeShell } from './native';

/** The allowed device orientations: portrait up and down, or landscape left and right. */
export type AllowedOrientations = 'portrait' | 'landscape';

/** The parts of `window.screen` and `matchMedia` the web implementation uses. */
export interface OrientationSource {
  readonly orientation?: {
    readonly type: string;
    lock?: (orientation: AllowedOrientations) => Promise<void>;
  };
  matchesPortrait(): boolean;
}

/** The device's orientation and the orientations the app allows. */
export interface Orientation {
  /** True while the device (or, on a desktop, the window) stands upright. */
  isPortrait(): boolean;
  /** Allows only these orientations, turning the screen when needed. False where the platform refuses. */
  setAllowed(orientations: AllowedOrientations): Promise<boolean>;
}

export class WebOrientation implements Orientation {
  constructor(private readonly _source: OrientationSource) {}

  isPortrait(): boolean {
    const type = this._source.orientation?.type;
    return type ? type.startsWith('portrait') : this._source.matchesPortrait();
  }

  async setAllowed(orientations: AllowedOrientations): Promise<boolean> {
    const lock = this._source.orientation?.lock;
    if (typeof lock !== 'function') return false;
    try {
      await lock.call(this._source.orientation, orientations);
      return true;
    } catch (error) {
      // Browsers lock the orientation only in full screen, and desktops not at all.
      return refused(orientations, error);
    }
  }
}

function refused(orientations: AllowedOrientations, error: unknown): false {
  debugLog(`orientation ${orientations} refused: ${error instanceof Error ? error.message : String(error)}`);
  return false;
}

/** The part of the ScreenOrientation plugin the shell uses. */
export interface OrientationPlugin {
  lock(options: OrientationLockOptions): Promise<void>;
}

/**
 * The shell: the plugin locks the app's window to the orientations, which a phone always allows (no full
 * screen needed as in a browser). The current orientation is read as on the web, from the web view.
 */
export class NativeOrientation extends WebOrientation {
  constructor(
    source: OrientationSource,
    private readonly _plugin: OrientationPlugin = ScreenOrientation,
  ) {
    super(source);
  }

  override async setAllowed(orientations: AllowedOrientations): Promise<boolean> {
    try {
      await this._plugin.lock({ orientation: orientations });
      return true;
    } catch (error) {
      return refused(orientations, error);
    }
  }
}

let instance: Orientation | undefined;

/** The platform's orientation control: the plugin in a shell, the browser's screen orientation elsewhere. */
export function orientation(): Orientation {
  const source: OrientationSource = {
    get orientation() {
      return typeof screen === 'undefined'
        ? undefined
        : (screen.orientation as OrientationSource['orientation']);
    },
    matchesPortrait: () =>
      typeof matchMedia === 'function' ? matchMedia('(orientation: portrait)').matches : true,
  };
  return (instance ??= isNativeShell() ? new NativeOrientation(source) : new WebOrientation(source));
}
