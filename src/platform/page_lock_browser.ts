import type { PageLock } from './page_lock';

/**
 * The browser's Web Locks: the lock of `name` is held by one page of the
 * origin, released by the browser when that page goes (closed, reloaded,
 * crashed). A browser without Web Locks has tabs that cannot tell each other
 * apart: each one holds it.
 */
export class WebPageLock implements PageLock {
  constructor(private readonly name: string) {}

  hold(granted: () => void): Promise<boolean> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return Promise.resolve(true);
    const forEver = () => new Promise<never>(() => undefined);
    return new Promise<boolean>((resolve) => {
      void locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (lock) {
            resolve(true);
            return forEver();
          }
          resolve(false);
          void locks.request(this.name, () => {
            granted();
            return forEver();
          });
          return undefined;
        })
        .catch(() => resolve(true));
    });
  }
}
