import { ChangeNotifier } from '../notifier';

/** What the router needs to know of the session's user. */
export interface SessionUser {
  readonly signedIn: boolean;
  readonly userId?: string;
}

/** The router's refresh source: the session user and the one-second start-up pause. */
export class AppStateNotifier extends ChangeNotifier {
  user: SessionUser | undefined;
  showingSplashImage = true;
  notifyOnUserChange = true;

  get loggedIn(): boolean {
    return this.user?.signedIn === true;
  }

  get loading(): boolean {
    return this.user === undefined || this.showingSplashImage;
  }

  update(newUser: SessionUser): void {
    const changed =
      this.user === undefined || this.user.userId === undefined || newUser.userId === undefined
        ? true
        : this.user.userId !== newUser.userId;
    this.user = newUser;
    if (this.notifyOnUserChange && changed) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }
}
