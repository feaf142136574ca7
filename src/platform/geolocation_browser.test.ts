/*
 * Runs the browser geolocation against a fake whose permission status lags behind the prompt's
 * answer. The tests count the status objects handed out, to show that one is reused across checks
 * and that a new one is requested only after a failed query or a refused prompt.
 */
import { describe, expect, test } from 'vitest';
import { BrowserGeolocation } from './geolocation_browser';

/** The browser's side at its JS boundary: the Permissions API and a position service whose prompt answers as told. */
class FakeBrowser {
  /**
   * Every status object handed out, in order. A failing query throws before adding one, so the
   * length counts successful queries.
   */
  readonly statuses: { state: PermissionState }[] = [];
  queryFails = false;
  state: PermissionState = 'prompt';
  /** What the prompt answers: a position, or the code of its error. */
  prompt: 'allow' | 'dismiss' | 'block' = 'allow';

  readonly permissions = {
    query: async () => {
      if (this.queryFails) throw new TypeError('geolocation is not a permission name here');
      const status = { state: this.state };
      this.statuses.push(status);
      return status;
    },
  };

  readonly geolocation = {
    // Dismiss and block fail with the same error code; just the permission state tells them apart,
    // staying at prompt for one and becoming denied for the other.
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (this.prompt === 'allow') {
        this.setState('granted');
        return ok({ coords: { latitude: 45.5, longitude: 9 } } as GeolocationPosition);
      }
      if (this.prompt === 'block') this.setState('denied');
      fail({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  };

  /** A permission change reaches the kept status objects only later, as in a browser. */
  private setState(state: PermissionState): void {
    this.state = state;
    // The timer leaves older status objects stale until the current promise steps have run, while
    // a fresh query already sees the new state.
    setTimeout(() => this.statuses.forEach((s) => (s.state = state)));
  }

  get nav(): Navigator {
    return this as unknown as Navigator;
  }
}

describe('the permission status', () => {
  test('one status object serves every check, and its current state is read each time', async () => {
    const browser = new FakeBrowser();
    browser.state = 'granted';
    const geo = new BrowserGeolocation(browser.nav);
    for (let i = 0; i < 200; i++) expect(await geo.checkPermission()).toBe('whileInUse');
    expect(browser.statuses).toHaveLength(1);
    // Changes the object already handed out, as a browser would; the next check must see it
    // without a second query.
    browser.statuses[0].state = 'denied';
    expect(await geo.checkPermission()).toBe('deniedForever');
    expect(browser.statuses).toHaveLength(1);
  });

  test('a query that fails counts as not yet granted, and the next check asks again', async () => {
    const browser = new FakeBrowser();
    browser.queryFails = true;
    const geo = new BrowserGeolocation(browser.nav);
    expect(await geo.checkPermission()).toBe('denied');
    browser.queryFails = false;
    browser.state = 'granted';
    expect(await geo.checkPermission()).toBe('whileInUse');
    // The failed query left no status object, the second check obtained one and this third check
    // reuses it, hence a length of 1.
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(browser.statuses).toHaveLength(1);
  });

  test.each([
    ['dismissed, so it can be shown again', 'dismiss', 'denied'],
    ['blocked for the site', 'block', 'deniedForever'],
    ['allowed', 'allow', 'whileInUse'],
  ] as const)(
    'a prompt %s reads as %s at once, before the kept status hears of it',
    async (_case, prompt, expected) => {
      const browser = new FakeBrowser();
      const geo = new BrowserGeolocation(browser.nav);
      // This check makes the model keep a status reading prompt. After a block that object is
      // still stale, and reading it would give denied instead of deniedForever.
      expect(await geo.checkPermission()).toBe('denied');
      browser.prompt = prompt;
      expect(await geo.requestPermission()).toBe(expected);
      // Lets the delayed status change land before counting. By now there is one object after
      // allow and two after a refusal, and a further check must not add another.
      await new Promise((r) => setTimeout(r));
      const after = browser.statuses.length;
      await geo.checkPermission();
      expect(browser.statuses.length).toBe(after);
    },
  );
});
