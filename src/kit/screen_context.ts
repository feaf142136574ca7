import type { FFAppStateStore } from '../app_state';
import type { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import type { SessionStream } from '../auth/custom_auth/custom_auth_user_provider';
import type { FFLocalizations } from './localization';
import type { MessageBar } from './message_bar';
import type { Navigator } from './nav/navigator';

/** Everything a screen model may reach; tests hand in real or fake services. */
export interface ScreenContext {
  readonly appState: FFAppStateStore;
  readonly nav: Navigator;
  readonly messages: MessageBar;
  readonly auth: CustomAuthManager;
  readonly session: SessionStream;
  readonly localizations: FFLocalizations;
  readonly log: (line: string) => void;
}
