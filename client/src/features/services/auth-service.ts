import type { UserMe } from '../models/session';
import { Helper } from '../utils/helper';
import { ValueNotifier, type EventNotifier } from '../utils/value-notifier';

/** What the signed-in flag follows: the session store's user and its news of a user stored. */
export interface SessionSource {
  getUserMe(): Promise<UserMe | undefined>;
  readonly userStored: EventNotifier<UserMe>;
}

/** Holds the signed-in flag that the app root watches to send the student to the sign-in page. */
export class AuthService {
  /** Starts true; it follows the stored session only once `init` runs or a user is stored. */
  readonly isLoggedIn = new ValueNotifier<boolean>(true);

  constructor(private readonly _session: SessionSource = Helper.instance) {
    _session.userStored.addListener(() => {
      this.isLoggedIn.value = true;
    });
  }

  async init(): Promise<void> {
    await this._checkLogin();
  }

  private async _checkLogin(): Promise<void> {
    const user = await this._session.getUserMe();
    this.isLoggedIn.value = user !== undefined;
  }
}
