/** The browser's location bar and back button, shaped as the navigator's history. */
export class BrowserHistory {
  initialLocation(): string {
    return window.location.pathname + window.location.search;
  }
  /**
   * pushState fires no popstate, so listeners don't hear of the navigator's own pushes.
   */
  push(location: string, seq: number): void {
    window.history.pushState({ velarcoSeq: seq }, '', location);
  }
  replace(location: string, seq: number): void {
    window.history.replaceState({ velarcoSeq: seq }, '', location);
  }
  /**
   * Returns before the move has happened; the outcome arrives through onPop.
   */
  back(): void {
    window.history.back();
  }
  onPop(listener: (seq: number | undefined) => void): () => void {
    const handler = (e: PopStateEvent) => {
      // An entry without a numeric velarcoSeq, including one with null state, is reported as
      // undefined.
      const seq = (e.state as { velarcoSeq?: unknown } | null)?.velarcoSeq;
      listener(typeof seq === 'number' ? seq : undefined);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
