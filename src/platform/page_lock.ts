/**
 * A lock that one page of the app holds at a time: a second tab of the same
 * browser waits in line for it and is handed it once the first page has gone.
 */
export interface PageLock {
  /**
   * Asks for the lock for the rest of this page's life. Resolves true when it
   * was free; false when another page holds it, and then `granted` runs once
   * that page has gone and the lock is this page's.
   */
  hold(granted: () => void): Promise<boolean>;
}

/** A page that is the only one there can be (the handset's one WebView, a test): it always holds the lock. */
export const ONLY_PAGE: PageLock = { hold: () => Promise.resolve(true) };
