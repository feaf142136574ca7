import { dispositivoAnswerOf } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getDeviceImei } from '../../custom_code/actions/get_device_imei';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export const SERVICE_UNREACHABLE = 'Impossibile contattare il servizio. Controlla la connessione.';
export const SERVICE_ADDRESS_MISSING =
  "Indirizzo del servizio mancante: questa installazione non sa a quale servizio rivolgersi. Contatta l'assistenza.";
export const BASE_URL_MISSING =
  "Il servizio ha abilitato il palmare senza indicare l'indirizzo da usare. Contatta l'assistenza.";

/** Where an accepted device check leads: the Dashboard when a token is stored, else Login. */
export function routeAfterCheck(state: { readonly token: string }): 'Dashboard' | 'Login' {
  return state.token !== '' ? 'Dashboard' : 'Login';
}

export class CheckDispositivoModel extends FFModel {
  checkDispositivoResponse: ApiCallResponse | undefined;
  /**
   * Why the check could not lead on, when it got no verdict it can act on: the
   * screen shows it with a way to try again instead of staying blank.
   */
  failure: string | undefined;

  /**
   * Reads the identifier, asks the service, then opens Dashboard or Login on
   * top. Without an answer, a base address kept from an earlier accepted check
   * opens them all the same, in offline mode.
   */
  async onPageLoad(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    state.dispositivoNonAbilitato = false;
    this.failure = undefined;
    this.redraw();
    await getDeviceImei(ctx.deviceId, state);
    this.checkDispositivoResponse = await ctx.api.checkDispositivo(state.imei);
    if (!this.mounted) return;
    const answer = dispositivoAnswerOf(this.checkDispositivoResponse);
    if (!answer.reached) {
      // In a dead zone the last accepted check stands in, and the check goes on in the background.
      const kept = this.checkDispositivoResponse.addressMissing ? undefined : await ctx.offline.kept();
      if (!this.mounted) return;
      if (kept !== undefined) {
        ctx.offline.enter(kept);
        this.redraw();
        ctx.nav.pushNamed(state.token !== '' ? 'Dashboard' : 'Login');
        return;
      }
      this.failure = this.checkDispositivoResponse.addressMissing ? SERVICE_ADDRESS_MISSING : SERVICE_UNREACHABLE;
      this.redraw();
      return;
    }
    if (answer.accepted) {
      // Every later call goes to this address: without one no screen beyond could work.
      if (answer.baseUrl === '') {
        this.failure = BASE_URL_MISSING;
        this.redraw();
        return;
      }
      state.baseUrl = answer.baseUrl;
      await ctx.offline.accepted(answer.baseUrl);
      if (!this.mounted) return;
      this.redraw();
      ctx.nav.pushNamed(routeAfterCheck(state));
    } else {
      await ctx.offline.refused();
      state.dispositivoNonAbilitato = true;
      this.redraw();
    }
  }
}
