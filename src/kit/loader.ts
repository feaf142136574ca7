import { reportActionError } from './busy';
import { Observable, type Observed } from './observable';

/** Where one load of a screen's list stands: under way (with what is shown meanwhile), in, or failed. */
export type LoadState<T> =
  | { readonly kind: 'loading'; readonly shown?: { readonly data: T } }
  | { readonly kind: 'loaded'; readonly data: T }
  | { readonly kind: 'failed'; readonly failure: string };

/** What a view draws of a loader: its state, and a new load for "Riprova". */
export interface Loadable<T> {
  readonly state: Observed<LoadState<T>>;
  load(): Promise<void>;
}

/**
 * What a screen shows of one source it loads: a screen's model holds one per
 * list and calls `load` when the screen opens and at "Riprova", never when
 * it is drawn. Only the newest load's result is shown. A load may hand a
 * quicker result ahead of its own (the handset's copy while the service is
 * asked) to `preview`: it is shown until the load's own result comes.
 */
export class Loader<T> implements Loadable<T> {
  private readonly observable = new Observable<LoadState<T>>({ kind: 'loading' });
  private latest = 0;

  constructor(private readonly fetch: (preview: (data: T) => void) => Promise<T>) {}

  get state(): Observed<LoadState<T>> {
    return this.observable;
  }

  /** Starts a load; resolves once it has ended (its failure is on `state`, never thrown). */
  async load(): Promise<void> {
    const id = ++this.latest;
    // The last data stays on screen while the next load is under way; a failure does not: the indicator does.
    this.show({ kind: 'loading', shown: this.shown() });
    let fetched = false;
    const preview = (data: T) => {
      if (id === this.latest && !fetched) this.show({ kind: 'loading', shown: { data } });
    };
    try {
      const data = await this.fetch(preview);
      fetched = true;
      if (id === this.latest) this.show({ kind: 'loaded', data });
    } catch (e) {
      fetched = true;
      reportActionError(e);
      if (id === this.latest) this.show({ kind: 'failed', failure: e instanceof Error ? e.message : String(e) });
    }
  }

  /** No later result is shown (the screen is gone). */
  stop(): void {
    this.latest = -1;
  }

  private shown(): { data: T } | undefined {
    const state = this.observable.value;
    if (state.kind === 'loaded') return { data: state.data };
    return state.kind === 'loading' ? state.shown : undefined;
  }

  private show(state: LoadState<T>): void {
    this.observable.set(state, state);
  }
}
