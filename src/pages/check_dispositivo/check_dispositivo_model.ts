import { dispositivoAnswerOf } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getDeviceImei } from '../../custom_code/actions/get_device_imei';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export class CheckDispositivoModel extends FFModel {
  checkDispositivoResponse: ApiCallResponse | undefined;
  /** The check got no answer at all: the screen offers to try again instead of staying blank. */
  serviceUnreachable = false;

  /** Reads the identifier, asks the service, then opens Dashboard or Login on top. */
  async onPageLoad(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    state.dispositivoNonAbilitato = false;
    this.serviceUnreachable = false;
    this.redraw();
    await getDeviceImei(ctx.deviceId, state);
    this.checkDispositivoResponse = await ctx.api.checkDispositivo(state.imei);
    if (!this.mounted) return;
    const answer = dispositivoAnswerOf(this.checkDispositivoResponse);
    if (!answer.reached) {
      this.serviceUnreachable = true;
      this.redraw();
      return;
    }
    if (answer.accepted) {
      state.baseUrl = answer.baseUrl;
      this.redraw();
      ctx.nav.pushNamed(state.token !== '' ? 'Dashboard' : 'Login');
    } else {
      state.dispositivoNonAbilitato = true;
      this.redraw();
    }
  }
}
