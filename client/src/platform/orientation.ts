import { debugLog } from '../features/utils/debug-log';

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
      debugLog(
        `orientation ${orientations} refused: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}

let instance: Orientation | undefined;

/** The platform's orientation control. */
export function orientation(): Orientation {
  return (instance ??= new WebOrientation({
    get orientation() {
      return typeof screen === 'undefined'
        ? undefined
        : (screen.orientation as OrientationSource['orientation']);
    },
    matchesPortrait: () =>
      typeof matchMedia === 'function' ? matchMedia('(orientation: portrait)').matches : true,
  }));
}
