import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UserStruct } from '../../backend/schema/structs/user_struct';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';

export const LOGIN_REFUSED = 'Username o Password errati';
export const SERVICE_UNREACHABLE = 'Servizio non raggiungibile: controlla la connessione e riprova';
export const SERVICE_ADDRESS_MISSING =
  "Indirizzo del servizio mancante: riavvia l'app per ripetere il controllo del palmare";

/** Record fields and the answer's JSON paths they are read from. */
const USER_PATHS = [
  ['firstName', '$.name'],
  ['lastName', '$.surname'],
  ['email', '$.email'],
  ['id', '$.id'],
  ['type', '$.type'],
  ['sedCli', '$.sedcli'],
  ['usermex', '$.usermex'],
  ['sezweb', '$.sezweb'],
  ['sedCliDesBre', '$.sedclidesbre'],
  ['sedCliDescri', '$.sedclidescri'],
  ['spedBlock', '$.spedblock'],
] as const;

/** The operator's record from an accepted sign-in answer. A missing auth gives no permissions. */
export function userFromLoginAnswer(body: unknown): UserStruct {
  const fields: Record<string, string> = {};
  for (const [field, path] of USER_PATHS) fields[field] = textForm(getJsonField(body, path));
  const auth = getJsonField(body, '$.auth', true);
  return new UserStruct({ ...fields, auth: Array.isArray(auth) ? auth.map(textForm) : [] });
}

export class LoginModel extends FFModel {
  readonly usernameFocusNode = new FocusNode();
  readonly usernameController = new TextEditingController();
  readonly passwordFocusNode = new FocusNode();
  readonly passwordController = new TextEditingController();
  passwordVisibility = true;
  loginResponse: ApiCallResponse | undefined;
  readonly unfocusNode = new FocusNode();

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
    this.loginResponse = await ctx.api.LoginCall.call({
      baseUrl: state.baseUrl,
      username: this.usernameController.text,
      password: this.passwordController.text,
    });
    const body = this.loginResponse.jsonBody;
    if (this.loginResponse.decodedBody === undefined) {
      const why = this.loginResponse.addressMissing ? SERVICE_ADDRESS_MISSING : SERVICE_UNREACHABLE;
      ctx.messages.failure(why, { textColor: '#FFFFFF' });
      this.redraw();
      return;
    }
    let signedIn = false;
    if (getJsonField(body, '$.status') === true) {
      state.token = textForm(getJsonField(body, '$.token'));
      this.redraw();
      ctx.nav.prepareAuthEvent();
      await ctx.auth.signIn(userFromLoginAnswer(body));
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
    this.unfocusNode.dispose();
    super.dispose();
  }
}
