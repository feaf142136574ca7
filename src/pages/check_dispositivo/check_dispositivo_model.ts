import { getDeviceImei, readDeviceImei } from '../../custom_code/actions/get_device_imei';
import { unusable } from '../../backend/api_requests/service_answer';
import { FFModel } from '../../kit/model';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import type { ScreenContext } from '../../screen_context';

/** No verdict on the device check, and no earlier one to start with: why. */
export const controlloNonEseguito = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'impossibile controllare il palmare. Riprova.');
export const SERVICE_UNREACHABLE = controlloNonEseguito('nessunaRisposta');
export const SERVICE_ADDRESS_MISSING =
  "Indirizzo del servizio mancante: questa installazione non sa a quale servizio rivolgersi. Contatta l'assistenza.";
export const BASE_URL_MISSING =
  "Il servizio ha abilitato il palmare senza indicare l'indirizzo da usare. Contatta l'assistenza.";

/** Where an accepted device check leads: the Dashboard when a token is stored, else Login. */
export function routeAfterCheck(state: { readonly token: string }): 'Dashboard' | 'Login' {
  return state.token !== '' ? 'Dashboard' : 'Login';
}

export class CheckDispositivoModel extends FFModel<ScreenContext> {
  /**
   * Why the check could not lead on, when it got no verdict it can act on: the
   * screen shows it with a way to try again instead of staying blank.
   */
  failure: string | undefined;
  /**
   * The identifier, asked of the platform as soon as the screen is created
   * (during the start-up pause, as the screen is drawn hidden); the first
   * check stores it and sends it, in its own steps. A retry reads it afresh.
   */
  private identifierAhead: Promise<string> | undefined;

  override initState(): void {
    this.identifierAhead = readDeviceImei(this.ctx.deviceId);
    // The start-up pause leaves the handset idle: the answer's reading gets compiled in it.
    setTimeout(() => this.ctx.access.warmUpDeviceCheck(), 0);
  }

  /**
   * Reads the identifier, asks the service, then opens Dashboard or Login on
   * top. Without an answer, a base address kept from an earlier accepted check
   * opens them all the same, in offline mode.
   */
  async onPageLoad(): Promise<void> {
    const state = this.ctx.appState;
    // A blank screen stays as it is drawn: only a refusal or a failure on screen needs a redraw.
    const shownBefore = state.dispositivoNonAbilitato || this.failure !== undefined;
    state.dispositivoNonAbilitato = false;
    this.failure = undefined;
    if (shownBefore) this.redraw();
    const ahead = this.identifierAhead;
    this.identifierAhead = undefined;
    await getDeviceImei(this.ctx.deviceId, state, ahead);
    const answer = await this.ctx.access.checkDispositivo(state.imei);
    if (!this.mounted) return;
    if (!answer.reached) {
      // In a dead zone the last accepted check stands in, and the check goes on in the background.
      const kept = answer.addressMissing ? undefined : await this.ctx.offline.kept();
      if (!this.mounted) return;
      if (kept !== undefined) {
        this.ctx.offline.enter(kept);
        this.redraw();
        this.ctx.nav.pushNamed(state.token !== '' ? 'Dashboard' : 'Login');
        return;
      }
      this.failure = answer.addressMissing ? SERVICE_ADDRESS_MISSING : controlloNonEseguito(unusable(answer));
      this.redraw();
      return;
    }
    if (answer.accepted) {
      // Every later call goes to this address: without one no screen beyond could work.
      if (answer.data.baseUrl === '') {
        this.failure = BASE_URL_MISSING;
        this.redraw();
        return;
      }
      state.baseUrl = answer.data.baseUrl;
      // Kept for a start without network; the screen beyond need not wait for the write.
      const keeping = this.ctx.offline.accepted(answer.data.baseUrl);
      this.redraw();
      this.ctx.nav.pushNamed(routeAfterCheck(state));
      await keeping;
    } else {
      // A handset no longer authorised keeps no session either.
      this.ctx.nav.prepareAuthEvent();
      await Promise.all([this.ctx.offline.refused(), this.ctx.session.signOut()]);
      state.dispositivoNonAbilitato = true;
      this.redraw();
    }
  }
}
