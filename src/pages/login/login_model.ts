import type { LoginData } from '../../backend/api_requests/api_calls';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export const LOGIN_REFUSED = 'Username o Password errati';
/** No verdict on the sign-in: why, and that nothing changed. */
export const accessoNonEseguito = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'accesso non eseguito, riprova');
export const SERVICE_UNREACHABLE = accessoNonEseguito('nessunaRisposta');
export const SERVICE_ADDRESS_MISSING =
  "Indirizzo del servizio mancante: riavvia l'app per ripetere il controllo del palmare";

export class LoginModel extends FFModel<ScreenContext> {
  readonly usernameFocusNode = new FocusNode();
  readonly usernameController = new TextEditingController();
  readonly passwordFocusNode = new FocusNode();
  readonly passwordController = new TextEditingController();
  passwordVisibility = true;
  loginResponse: ServiceAnswer<LoginData> | undefined;

  override initState(): void {
    this.passwordVisibility = false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.redraw();
  }

  /** The sign-in button: both fields are sent exactly as typed. */
  async onLogin(): Promise<void> {
    const answer = await this.ctx.access.login(this.usernameController.text, this.passwordController.text);
    this.loginResponse = answer;
    // No verdict is no refusal: the operator is not told the password is wrong.
    if (answer.status === undefined) {
      const why = answer.addressMissing ? SERVICE_ADDRESS_MISSING : accessoNonEseguito(unusable(answer));
      this.ctx.messages.failure(why, { textColor: '#FFFFFF' });
      this.redraw();
      return;
    }
    let signedIn = false;
    if (answer.accepted) {
      this.redraw();
      this.ctx.nav.prepareAuthEvent();
      await this.ctx.session.signIn(answer.data.user, answer.data.token);
      signedIn = true;
    } else {
      this.ctx.messages.failure(LOGIN_REFUSED, { textColor: '#FFFFFF' });
    }
    if (signedIn) this.ctx.nav.goNamedAuth('Dashboard', this.mounted);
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
