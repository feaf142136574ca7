import type { FFAppStateStore } from '../../app_state';
import type { UserStruct } from '../../backend/schema/structs/user_struct';
import type { CustomAuthManager } from './custom_auth_manager';
import type { VelarcoAuthUser } from './custom_auth_user_provider';

/**
 * Signs the operator in with the service's token and keeps the session: the
 * record first, then the token, each awaited. A start that finds the token
 * therefore finds its operator too, and one killed before the token was kept
 * finds none; the sign-in is done only once both are kept.
 */
export async function signInWithToken(
  auth: CustomAuthManager,
  appState: FFAppStateStore,
  record: UserStruct,
  token: string,
): Promise<VelarcoAuthUser> {
  const user = await auth.signIn(record);
  await appState.storeToken(token);
  return user;
}

/**
 * Start-up, once both the session and the token are restored: a token without
 * the operator's record beside it (a sign-in cut short, a record that could not
 * be read) does not open the Dashboard on an empty session; the start goes on
 * signed out, as with any corrupt stored value.
 */
export async function dropTokenWithoutRecord(auth: CustomAuthManager, appState: FFAppStateStore): Promise<void> {
  if (appState.token !== '' && auth.userRecord === undefined) await appState.storeToken('');
}
