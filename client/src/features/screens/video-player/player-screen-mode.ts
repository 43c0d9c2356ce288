import type { FullScreen } from '../../../platform/full-screen';
import type { Orientation } from '../../../platform/orientation';

/** Normal: the system bars shown, upright. Full screen: the bars hidden, turned sideways. */
export type ScreenMode = 'normal' | 'fullScreen';

/**
 * The player's screen mode and the platform calls that go with it. `onChange` is told each new mode.
 * Browsers lock the orientation only in full screen, so full screen starts before the turn and ends
 * after the turn back.
 */
export class PlayerScreenMode {
  private _mode: ScreenMode = 'normal';
  // Our own switch raises the platform's change events too; they must not be read as the student's.
  private _switching = 0;

  constructor(
    private readonly _fullScreen: FullScreen,
    private readonly _orientation: Orientation,
    private readonly _onChange: (mode: ScreenMode) => void,
  ) {}

  get mode(): ScreenMode {
    return this._mode;
  }

  async enter(element?: Element): Promise<void> {
    await this._switch(async () => {
      await this._fullScreen.setSystemBarsMode('immersiveSticky', element);
      await this._orientation.setAllowed('landscape');
    });
    this._set('fullScreen');
  }

  async leave(): Promise<void> {
    await this._switch(async () => {
      await this._orientation.setAllowed('portrait');
      await this._fullScreen.setSystemBarsMode('edgeToEdge');
    });
    this._set('normal');
  }

  /**
   * The full-screen button: enters full screen from an upright normal screen, and leaves it otherwise.
   * (Where the platform cannot turn the screen, the mode tells full screen apart from upright.)
   */
  toggle(element?: Element): Promise<void> {
    return this._mode === 'normal' && this._orientation.isPortrait() ? this.enter(element) : this.leave();
  }

  /** The system back: in full screen it leaves full screen and is taken (true); otherwise it is not. */
  back(): boolean {
    if (this._mode !== 'fullScreen') return false;
    void this.leave();
    return true;
  }

  /** The platform's bars changed: a full screen ended by the browser itself (Escape) ends the mode. */
  systemBarsChanged(immersive: boolean): void {
    if (this._switching > 0 || immersive || this._mode !== 'fullScreen') return;
    this._set('normal');
    void this._orientation.setAllowed('portrait');
  }

  /** The player closes: whatever full screen set is undone, so that the app goes on upright. */
  dispose(): void {
    const wasFullScreen = this._mode === 'fullScreen' || this._fullScreen.isImmersive;
    this._mode = 'normal';
    if (!wasFullScreen) return;
    void this._orientation.setAllowed('portrait');
    void this._fullScreen.setSystemBarsMode('edgeToEdge');
  }

  private async _switch(steps: () => Promise<void>): Promise<void> {
    this._switching += 1;
    try {
      await steps();
    } finally {
      this._switching -= 1;
    }
  }

  private _set(mode: ScreenMode): void {
    if (this._mode === mode) return;
    this._mode = mode;
    this._onChange(mode);
  }
}
