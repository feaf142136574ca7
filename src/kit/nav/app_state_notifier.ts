import type { VelarcoAuthUser } from '../../auth/custom_auth/custom_auth_user_provider';
import { ChangeNotifier } from '../notifier';

/** The router's refresh source: the session user and the one-second start-up pause. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;
  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  user: VelarcoAuthUser | undefined;
  showingSplashImage = true;
  redirectLocation: string | undefined;
  notifyOnUserChange = true;

  get loggedIn(): boolean {
    return this.user?.signedIn === true;
  }

  get loading(): boolean {
    return this.user === undefined || this.showingSplashImage;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  update(newUser: VelarcoAuthUser): void {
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

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }
}
