import { Helper } from '../utils/helper';
import { ValueNotifier } from '../utils/value-notifier';

/** Holds the signed-in flag that the app root watches to send the student to the sign-in page. */
export class AuthService {
  /** Starts true; it follows the stored session only once `init` runs or a user is stored. */
  readonly isLoggedIn = new ValueNotifier<boolean>(true);

  async init(): Promise<void> {
    await this._checkLogin();
  }

  private async _checkLogin(): Promise<void> {
    const user = await Helper.instance.getUserMe();
    this.isLoggedIn.value = user !== undefined;
  }
}
