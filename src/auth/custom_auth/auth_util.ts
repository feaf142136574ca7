import type { UserStruct } from '../../backend/schema/structs/user_struct';
import { sessionStream } from './custom_auth_user_provider';

export { authManager } from './custom_auth_manager';

/** The signed-in operator's record as screens read it, or undefined before any user arrived. */
export function currentUserData(): UserStruct | undefined {
  return sessionStream.currentUserData;
}
