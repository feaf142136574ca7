/** A value that can be watched: the value now, and a change event carrying what changed. */
export interface Observed<T, C = T> {
  readonly value: T;
  /** Told after every change with the new value and what changed; returns the way to stop. */
  subscribe(listener: (value: T, change: C) => void): () => void;
}

/** The one writer's side of an `Observed` value: a repository holds it and hands out the `Observed` face. */
export class Observable<T, C = T> implements Observed<T, C> {
  private current: T;
  private readonly listeners = new Set<(value: T, change: C) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T, change: C): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value, change);
  }

  subscribe(listener: (value: T, change: C) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
