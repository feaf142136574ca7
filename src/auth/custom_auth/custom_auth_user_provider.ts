import type { UserStruct } from '../../backend/schema/structs/user_struct';

/** One published session user. */
export class VelarcoAuthUser {
  constructor(
    readonly signedIn: boolean,
    readonly userId?: string,
    readonly record?: UserStruct,
  ) {}
}
