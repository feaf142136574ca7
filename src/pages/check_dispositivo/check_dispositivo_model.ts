import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getDeviceImei } from '../../custom_code/actions/get_device_imei';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';

export class CheckDispositivoModel extends FFModel {
  checkDispositivoResponse: ApiCallResponse | undefined;
  /** The check got no answer at all: the screen offers to try again instead of staying blank. */
  serviceUnreachable = false;
  readonly unfocusNode = new FocusNode();

  /** Reads the identifier, asks the service, then opens Dashboard or Login on top. */
  async onPageLoad(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    state.dispositivoNonAbilitato = false;
    this.serviceUnreachable = false;
    this.redraw();
    await getDeviceImei(ctx.deviceId, state);
    this.checkDispositivoResponse = await ctx.api.CheckDispositivoCall.call({ imei: state.imei });
    if (!this.mounted) return;
    const body = this.checkDispositivoResponse.jsonBody;
    if (this.checkDispositivoResponse.decodedBody === undefined) {
      this.serviceUnreachable = true;
      this.redraw();
      return;
    }
    if (getJsonField(body, '$.status') === true) {
      state.baseUrl = textForm(getJsonField(body, '$.base_url'));
      this.redraw();
      ctx.nav.pushNamed(state.token !== '' ? 'Dashboard' : 'Login');
    } else {
      state.dispositivoNonAbilitato = true;
      this.redraw();
    }
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
