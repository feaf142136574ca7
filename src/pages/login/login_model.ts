import { loginAnswerOf } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export const LOGIN_REFUSED = 'Username o Password errati';
export const SERVICE_UNREACHABLE = 'Servizio non raggiungibile: controlla la connessione e riprova';

export class LoginModel extends FFModel {
  readonly usernameFocusNode = new FocusNode();
  readonly usernameController = new TextEditingController();
  readonly passwordFocusNode = new FocusNode();
  readonly passwordController = new TextEditingController();
  passwordVisibility = true;
  loginResponse: ApiCallResponse | undefined;

  override initState(): void {
    this.passwordVisibility = false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.redraw();
  }

  /** The sign-in button: both fields are sent exactly as typed. */
  async onLogin(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    this.loginResponse = await ctx.api.login(this.usernameController.text, this.passwordController.text);
    const answer = loginAnswerOf(this.loginResponse);
    if (!answer.reached) {
      ctx.messages.failure(SERVICE_UNREACHABLE, { textColor: '#FFFFFF' });
      this.redraw();
      return;
    }
    let signedIn = false;
    if (answer.accepted) {
      state.token = answer.token;
      this.redraw();
      ctx.nav.prepareAuthEvent();
      await ctx.auth.signIn(answer.user);
      signedIn = true;
    } else {
      ctx.messages.failure(LOGIN_REFUSED, { textColor: '#FFFFFF' });
    }
    if (signedIn) ctx.nav.goNamedAuth('Dashboard', this.mounted);
    this.redraw();
  }

  override dispose(): void {
    this.usernameFocusNode.dispose();
    this.usernameController.dispose();
    this.passwordFocusNode.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
