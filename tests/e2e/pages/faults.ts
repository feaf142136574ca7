import type { Page, Route } from '@playwright/test';

/** The ways a carrier service call fails in the field. */
export const FAULTS = ['tempo scaduto', 'errore 500', 'risposta non JSON', 'risposta vuota'] as const;
export type Fault = (typeof FAULTS)[number];

/** How a message names each fault's cause: no answer, an error of the service, an answer not understood. */
export const CAUSE: Record<Fault, string> = {
  'tempo scaduto': 'Nessuna connessione',
  'errore 500': 'Il servizio ha risposto con un errore',
  'risposta non JSON': 'Risposta del servizio non compresa',
  'risposta vuota': 'Risposta del servizio non compresa',
};

/** The request layer's time limit; the page's clock jumps past it rather than waiting. */
const TIME_LIMIT_MS = 30_000;
/** How long a message stays on the bar. */
const MESSAGE_MS = 4000;

/**
 * Faults of the carrier service, made at the browser's edge on one call path
 * at a time; everything else reaches the real demo service. Install before
 * the app opens: the time limit runs on the page's clock.
 */
export class ServiceFaults {
  private readonly held: Route[] = [];
  private readonly paths: string[] = [];
  private reached: Promise<void> = Promise.resolve();

  private constructor(readonly page: Page) {}

  static async install(page: Page): Promise<ServiceFaults> {
    await page.clock.install();
    return new ServiceFaults(page);
  }

  /** Every call to `path` fails as `fault` until `lift`; the first `pass` calls still go through. */
  async fail(path: string, fault: Fault, pass = 0): Promise<void> {
    let reach: () => void = () => {};
    this.reached = new Promise<void>((r) => (reach = r));
    let seen = 0;
    this.paths.push(path);
    await this.page.route(path, async (route) => {
      if (seen++ < pass) return route.continue();
      reach();
      switch (fault) {
        case 'tempo scaduto':
          this.held.push(route);
          return;
        case 'errore 500':
          return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
        case 'risposta non JSON':
          return route.fulfill({ contentType: 'text/html', body: '<html><body>Accedi alla rete Wi-Fi</body></html>' });
        case 'risposta vuota':
          return route.fulfill({ contentType: 'application/json', body: '' });
      }
    });
  }

  /** Once the failing call is out: an unanswered one reaches the time limit. */
  async settle(fault: Fault): Promise<void> {
    if (fault !== 'tempo scaduto') return;
    await this.reached;
    await this.page.clock.fastForward(TIME_LIMIT_MS + 1000);
  }

  /** The fault is gone: calls reach the service again, and the messages of the fault have had their time. */
  async lift(): Promise<void> {
    for (const path of this.paths.splice(0)) await this.page.unroute(path);
    for (const route of this.held.splice(0)) await route.abort().catch(() => undefined);
    await this.page.clock.fastForward(MESSAGE_MS + 500);
  }
}
