import type { CustomAuthManager } from '../../auth/custom_auth/custom_auth_manager';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { MessageBar } from '../../kit/message_bar';
import type { Navigator } from '../../kit/nav/navigator';

export const SESSIONE_SCADUTA = 'Sessione scaduta: accedi di nuovo';

export interface SessionExpiryOptions {
  readonly api: CarrierService;
  readonly session: Pick<CustomAuthManager, 'holds' | 'signOut'>;
  readonly nav: Navigator;
  readonly messages: MessageBar;
}

/**
 * The service refuses this handset now (a background check of offline
 * mode): its session ends, as the Dashboard's sign-out ends one, and the
 * device check shows the refusal, as at a start.
 */
export function onRefusedHandset(options: Pick<SessionExpiryOptions, 'session' | 'nav'>): () => void {
  const { session, nav } = options;
  return () => {
    nav.prepareAuthEvent();
    void session.signOut();
    nav.goNamed('CheckDispositivo');
  };
}

/**
 * When the service turns down the operator's token, the session ends here
 * and Login opens with "Sessione scaduta: accedi di nuovo". Nothing of the
 * operator's is dropped: the scanned lists stay, and outcomes kept in the
 * outbox wait for the same operator's next sign-in, after which the
 * Dashboard sends them. Only the token that was turned down ends a session,
 * once: a call sent before a new sign-in cannot end the new one.
 */
export function watchSessionExpiry(options: SessionExpiryOptions): () => void {
  const { api, session, nav, messages } = options;
  return api.onSessionExpired((token) => {
    if (!session.holds(token)) return;
    messages.warning(SESSIONE_SCADUTA);
    nav.prepareAuthEvent();
    void session.signOut().finally(() => nav.goNamed('Login'));
  });
}
