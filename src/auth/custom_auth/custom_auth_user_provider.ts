import type { UserStruct } from '../../backend/schema/structs/user_struct';

/** One published session user. */
export class VelarcoAuthUser {
  constructor(
    readonly signedIn: boolean,
    readonly userId?: string,
    readonly record?: UserStruct,
  ) {}
}

type Listener<T> = (value: T) => void;

/**
 * A value source that remembers its latest value and hands it to every new
 * listener. Delivery is asynchronous: a listener receives a published value
 * in a later step, after the publisher has continued.
 */
class ReplaySubject<T> {
  private latest: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(value);
    });
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    const replay = this.latest;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(replay);
    });
    return () => this.listeners.delete(listener);
  }
}

/** The session stream of one process: its source and the user it last delivered. */
export class SessionStream {
  readonly subject = new ReplaySubject(new VelarcoAuthUser(false));
  /** The latest user that passed through the stream; absent before the first. */
  currentUser: VelarcoAuthUser | undefined;

  /** Every value that passes through is first stored as the current user. */
  listen(listener: Listener<VelarcoAuthUser>): () => void {
    return this.subject.listen((user) => {
      this.currentUser = user;
      listener(user);
    });
  }

  get currentUserData(): UserStruct | undefined {
    return this.currentUser?.record;
  }
}
