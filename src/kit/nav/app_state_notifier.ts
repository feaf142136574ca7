import { ChangeNotifier } from '../notifier';

/** What the router needs to know of the session's user. */
export interface SessionUser {
  readonly signedIn: boolean;
  readonly userId?: string;
}

/**
 * The router's refresh source: told of each session user the shell sees,
 * and of the end of the one-second start-up pause. It reads the user from the
 * session, its one holder; of each user it keeps only whose it was, to tell
 * a change of operator from the same one published again.
 */
export class AppStateNotifier extends ChangeNotifier {
  showingSplashImage = true;
  notifyOnUserChange = true;
  private seen = false;
  private lastUserId: string | undefined;

  constructor(private readonly session: { readonly currentUser: SessionUser }) {
    super();
  }

  get loggedIn(): boolean {
    return this.seen && this.session.currentUser.signedIn;
  }

  get loading(): boolean {
    return !this.seen || this.showingSplashImage;
  }

  /** The shell saw `newUser` published. */
  update(newUser: SessionUser): void {
    const changed =
      !this.seen || this.lastUserId === undefined || newUser.userId === undefined
        ? true
        : this.lastUserId !== newUser.userId;
    this.seen = true;
    this.lastUserId = newUser.userId;
    if (this.notifyOnUserChange && changed) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }
}
