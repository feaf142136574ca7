import { expect, type Locator, type Page } from '@playwright/test';
import type { AssegnazioneInventarioPage } from './assegnazione_inventario';
import type { AssegnazionePadronciniPage } from './assegnazione_padroncini';
import type { CheckDispositivoPage } from './check_dispositivo';
import type { ChiudiGiornataPage } from './chiudi_giornata';
import type { ConsegnaSpedizioniPage } from './consegna_spedizioni';
import type { ConsegnaokPage } from './consegnaok';
import type { ConsegnekoPage } from './consegneko';
import type { ConsegnePage } from './consegne';
import type { ConsegneViaggioPage } from './consegne_viaggio';
import type { DashboardPage } from './dashboard';
import type { ElencoColliPage } from './elenco_colli';
import type { ElencoColliCaricatiPage } from './elenco_colli_caricati';
import type { ElencoConsegneViaggiPage } from './elenco_consegne_viaggi';
import type { ElencoPadronciniPage } from './elenco_padroncini';
import type { ElencoSpedizioniCaricatePage } from './elenco_spedizioni_caricate';
import type { ElencoViaggiPage } from './elenco_viaggi';
import type { EntrataLineaPage } from './entrata_linea';
import type { EsitiDaInviarePage } from './esiti_da_inviare';
import type { InventarioPage } from './inventario';
import type { LoginPage } from './login';
import type { NuovoViaggioPage } from './nuovo_viaggio';
import type { UscitaLineaPage } from './uscita_linea';
import type { ViaggiPage } from './viaggi';

/** The page object of each route that has one. */
export interface Screens {
  AssegnazioneInventario: AssegnazioneInventarioPage;
  AssegnazionePadroncini: AssegnazionePadronciniPage;
  CheckDispositivo: CheckDispositivoPage;
  ChiudiGiornata: ChiudiGiornataPage;
  ConsegnaSpedizioni: ConsegnaSpedizioniPage;
  Consegnaok: ConsegnaokPage;
  consegneko: ConsegnekoPage;
  Consegne: ConsegnePage;
  ConsegneViaggio: ConsegneViaggioPage;
  Dashboard: DashboardPage;
  ElencoColli: ElencoColliPage;
  ElencoColliCaricati: ElencoColliCaricatiPage;
  ElencoConsegneViaggi: ElencoConsegneViaggiPage;
  ElencoPadroncini: ElencoPadronciniPage;
  ElencoSpedizioniCaricate: ElencoSpedizioniCaricatePage;
  ElencoViaggi: ElencoViaggiPage;
  EntrataLinea: EntrataLineaPage;
  EsitiDaInviare: EsitiDaInviarePage;
  Inventario: InventarioPage;
  Login: LoginPage;
  NuovoViaggio: NuovoViaggioPage;
  UscitaLinea: UscitaLineaPage;
  Viaggi: ViaggiPage;
}
export type ScreenName = keyof Screens;
export type ScreenClasses = { [R in ScreenName]: new (page: Page) => Screens[R] };

// Filled by the index of the page objects, which imports every screen: a screen
// opening another finds its page object here instead of importing it (screens
// lead to each other both ways).
let screenClasses: ScreenClasses | undefined;

export function registerScreens(classes: ScreenClasses): void {
  screenClasses = classes;
}

/** The running app: start-up, location and the page stack. */
export class AppPage {
  constructor(readonly page: Page) {}

  startupIndicator() {
    return this.page.getByRole('progressbar', { name: 'Caricamento' });
  }

  /** The page on top of the stack. */
  topPage() {
    return this.page.locator('[data-route]:not([aria-hidden="true"])');
  }

  /** A screen by its route name, inside the top page. */
  screen(name: string) {
    return this.topPage().locator(`[data-screen="${name}"]`);
  }

  /** The page object of a screen. */
  pageOf<R extends ScreenName>(route: R): Screens[R] {
    if (!screenClasses) throw new Error("page objects not registered: import them from './pages'");
    return new screenClasses[route](this.page) as Screens[R];
  }

  async open(path: string) {
    await this.page.goto(path);
  }

  /** Waits for `route` on top of the stack, and gives its page object where it has one. */
  async expectTop<R extends ScreenName>(route: R, options?: { timeout?: number }): Promise<Screens[R]>;
  async expectTop(route: string, options?: { timeout?: number }): Promise<void>;
  async expectTop(route: string, options?: { timeout?: number }): Promise<ScreenPage | void> {
    await expect(this.topPage()).toHaveAttribute('data-route', route, options);
    if (screenClasses && route in screenClasses) return this.pageOf(route as ScreenName);
  }

  /** Opens a route on top, as a screen of the app would. */
  async pushNamed(name: string, query: Record<string, string> = {}) {
    await this.page.waitForFunction(() => window.velarco !== undefined);
    await this.page.evaluate(([n, q]) => window.velarco!.nav.pushNamed(n as never, q as Record<string, string>), [
      name,
      query,
    ] as const);
  }

  /** Opens a location on top, as a link the platform hands to the running app. */
  async openLocation(location: string) {
    await this.page.waitForFunction(() => window.velarco !== undefined);
    await this.page.evaluate((l) => window.velarco!.nav.pushLocation(l), location);
  }

  backControl() {
    return this.topPage().getByRole('button', { name: 'Indietro' });
  }

  /** The app bar's band while the start went on without the device check. */
  offlineBand() {
    return this.topPage().getByText('Modalità offline', { exact: true });
  }
}

/** What every screen's page object has: the app, and the screen's own part of the top page. */
export abstract class ScreenPage {
  abstract readonly route: ScreenName;
  readonly app: AppPage;
  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }
  get root(): Locator {
    return this.app.screen(this.route);
  }
  /** The handset's scanner as the field's value: the code filled in, then Enter. */
  protected async shootInto(field: Locator, code: string) {
    await field.fill(code);
    await field.press('Enter');
  }
  /** As a handset scanner types: key by key into the focused field at full speed, then Enter. */
  protected async typeInto(field: Locator, code: string) {
    await expect(field).toBeFocused();
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }
  /** The app's back arrow, then the screen beneath. */
  async back<R extends ScreenName>(to: R): Promise<Screens[R]> {
    await this.app.backControl().click();
    return this.app.expectTop(to);
  }
}

/** The message bar's current text: a status for a success, an alert for a failure. */
export function messageBar(page: Page): Locator {
  return page.locator('[data-message-bar]');
}

/** Whether two elements' boxes overlap on screen. */
export async function overlap(a: Locator, b: Locator) {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}
/** One message as it was on screen: its text and when it came and went, in the page's clock (ms). */
export interface ShownMessage {
  text: string;
  shown: number;
  gone: number | undefined;
}

/**
 * Records every message the bar shows from now on, with the page's own
 * times, so a test can tell a message cut short from one that ran its time.
 */
export async function recordMessages(page: Page): Promise<() => Promise<ShownMessage[]>> {
  await page.evaluate(() => {
    const log: ShownMessage[] = [];
    (window as unknown as { shownMessages: ShownMessage[] }).shownMessages = log;
    let current: { el: Element; entry: ShownMessage } | undefined;
    const look = () => {
      const el = document.querySelector('[data-message-bar]');
      if (el === current?.el) return;
      const now = performance.now();
      if (current) current.entry.gone = now;
      current = el ? { el, entry: { text: el.textContent ?? '', shown: now, gone: undefined } } : undefined;
      if (current) log.push(current.entry);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    look();
  });
  return () => page.evaluate(() => (window as unknown as { shownMessages: ShownMessage[] }).shownMessages);
}

/**
 * Whether `a` covers any part of `b` that is on screen: `b` clipped to the
 * scrolling area around it, so a tile scrolled partly out of its list is
 * judged by what shows of it.
 */
export async function coversVisible(a: Locator, b: Locator): Promise<boolean> {
  const box = await a.boundingBox();
  const seen = await b.evaluate((el) => {
    let r = el.getBoundingClientRect();
    let rect = { top: r.top, left: r.left, bottom: r.bottom, right: r.right };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      r = p.getBoundingClientRect();
      rect = {
        top: Math.max(rect.top, r.top),
        left: Math.max(rect.left, r.left),
        bottom: Math.min(rect.bottom, r.bottom),
        right: Math.min(rect.right, r.right),
      };
    }
    return rect;
  });
  if (!box || seen.bottom <= seen.top || seen.right <= seen.left) return false;
  return box.x < seen.right && seen.left < box.x + box.width && box.y < seen.bottom && seen.top < box.y + box.height;
}
