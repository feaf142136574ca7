import { ChangeNotifier } from '../notifier';
import type { AppStateNotifier } from './app_state_notifier';
import { ACCESS_ROUTES, routeByName, routeByPath, routeTable, type FFRouteSpec, type RouteName } from './route_table';
import type { LogLine } from '../debug_log';
import { FFParameters } from './serialization';

/** One page of the stack. `seq` tells browser history entries apart. */
export interface PageEntry {
  readonly key: string;
  readonly seq: number;
  readonly route: FFRouteSpec;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** The platform's location history (the browser's, or a memory one in tests). */
export interface HistoryPort {
  /** The location the platform opened the app at, e.g. "/consegne?idConsegna=5". */
  initialLocation(): string;
  push(location: string, seq: number): void;
  replace(location: string, seq: number): void;
  back(): void;
  /** Called with the seq of the entry the user moved to (undefined when unknown). */
  onPop(listener: (seq: number | undefined) => void): () => void;
}

function locationOf(entry: PageEntry): string {
  const q = new URLSearchParams(entry.query as Record<string, string>).toString();
  return q ? `${entry.route.path}?${q}` : entry.route.path;
}

/** The page's parameters; one that cannot be decoded is told to `log`. */
export function paramsOf(entry: PageEntry, log?: LogLine): FFParameters {
  return new FFParameters({}, { ...entry.query }, { ...entry.extra }, log);
}

export interface NavigatorOptions {
  /**
   * Every start runs the device check first, whatever location the platform
   * opens: the screens beyond it need the service address that the check
   * brings. A location given at launch, or by a link before the Dashboard is
   * reached, is held and opened on top of the first Dashboard.
   */
  readonly checkFirst?: boolean;
  /** Where a page parameter that cannot be decoded is told; nowhere by default. */
  readonly log?: LogLine;
}

/**
 * The page stack. Every page stays mounted while it is on the stack; only the
 * top one is shown. Pages beneath a page that refuses back, or opens alone,
 * are dropped when that page is opened, because nothing can ever return to them.
 */
export class Navigator extends ChangeNotifier {
  // Unique across reloads, so entries the browser kept from an earlier run never match.
  private nextSeq = Date.now();
  private _stack: PageEntry[];
  private readonly unlisten: () => void;
  private readonly checkFirst: boolean;
  readonly log: LogLine | undefined;
  private held: string | undefined;
  private _prepared: PageEntry | undefined;

  constructor(
    readonly notifier: AppStateNotifier,
    private readonly history: HistoryPort,
    options: NavigatorOptions = {},
  ) {
    super();
    this.checkFirst = options.checkFirst === true;
    this.log = options.log;
    const launch = history.initialLocation();
    let first = this.entryFor(launch);
    if (this.checkFirst && first.route.name !== 'CheckDispositivo' && first.route.name !== '_initialize') {
      this.hold(launch);
      first = this.makeEntry(routeTable[0], {}, {});
    }
    this._stack = [first];
    history.replace(locationOf(first), first.seq);
    this.unlisten = history.onPop((seq) => this.onHistoryPop(seq));
  }

  /** The location waiting for the first Dashboard, if any. */
  get heldLocation(): string | undefined {
    return this.held;
  }

  private hold(location: string): void {
    if (!ACCESS_ROUTES.has(routeByPath(new URL(location, 'http://app.invalid').pathname).name)) {
      this.held = location;
    }
  }

  private get pastTheCheck(): boolean {
    return this._stack.some((e) => e.route.name === 'Dashboard');
  }

  /** Once the Dashboard is shown, the held location opens on top of it. */
  private openHeld(): void {
    if (this.held === undefined || this.top.route.name !== 'Dashboard') return;
    const location = this.held;
    this.held = undefined;
    this.push(this.entryFor(location));
  }

  get stack(): readonly PageEntry[] {
    return this._stack;
  }

  /** The page drawn ahead, hidden, for the route expected to open next (see `prepare`). */
  get prepared(): PageEntry | undefined {
    return this._prepared;
  }

  /**
   * Draws the page of a route ahead, hidden, because it is expected to open
   * next (the first screen past the device check, drawn during the start-up
   * pause): opening that route without parameters then shows the drawn page
   * and its model at once. Opening a page that resets the stack, or another
   * prepared route, drops it.
   */
  prepare(name: RouteName): void {
    if (this._prepared?.route.name === name) return;
    this._prepared = this.makeEntry(this.routeNamed(name), {}, {});
    this.notifyListeners();
  }

  /** The prepared page, when it is the one asked for; a fresh entry otherwise. */
  private entryNamed(name: RouteName, query: Record<string, string>, extra: Record<string, unknown>): PageEntry {
    const prepared = this._prepared;
    if (prepared?.route.name === name && Object.keys(query).length === 0 && Object.keys(extra).length === 0) {
      this._prepared = undefined;
      return prepared;
    }
    return this.makeEntry(this.routeNamed(name), { ...query }, extra);
  }

  get top(): PageEntry {
    return this._stack[this._stack.length - 1];
  }

  get location(): string {
    return locationOf(this.top);
  }

  private entryFor(location: string, extra: Record<string, unknown> = {}): PageEntry {
    const url = new URL(location, 'http://app.invalid');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    return this.makeEntry(routeByPath(url.pathname), query, extra);
  }

  private makeEntry(route: FFRouteSpec, query: Record<string, string>, extra: Record<string, unknown>): PageEntry {
    const seq = this.nextSeq++;
    return { key: `${route.name}#${seq}`, seq, route, query, extra };
  }

  private routeNamed(name: RouteName | string): FFRouteSpec {
    const route = routeByName(name);
    if (!route) throw new Error(`unknown route ${name}`);
    return route;
  }

  /** Opens a route on top of the current page, with text query parameters. */
  pushNamed(name: RouteName, queryParameters: Record<string, string> = {}, extra: Record<string, unknown> = {}): void {
    this.push(this.entryNamed(name, queryParameters, extra));
  }

  /** Opens a location (path and query) on top: a link the platform hands to the running app. */
  pushLocation(location: string): void {
    if (this.checkFirst && !this.pastTheCheck) return this.hold(location);
    this.push(this.entryFor(location));
  }

  private push(entry: PageEntry): void {
    const alone = entry.route.refusesBack === true || entry.route.opensAlone === true;
    if (alone) this._prepared = undefined;
    this._stack = alone ? [entry] : [...this._stack, entry];
    this.history.push(locationOf(entry), entry.seq);
    this.notifyListeners();
    this.openHeld();
  }

  /** Goes to a route, replacing the location and its whole page stack. */
  goNamed(name: RouteName): void {
    const entry = this.entryNamed(name, {}, {});
    this._prepared = undefined;
    this._stack = [entry];
    this.history.replace(locationOf(entry), entry.seq);
    this.notifyListeners();
    this.openHeld();
  }

  /** As goNamed, but only while the calling screen is still shown. */
  goNamedAuth(name: RouteName, mounted: boolean): void {
    if (mounted) this.goNamed(name);
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Removes the top page (the app bars' back arrows). */
  pop(): void {
    if (!this.canPop) return;
    this._stack = this._stack.slice(0, -1);
    this.history.back();
    this.notifyListeners();
  }

  /**
   * The system back key: refused by a page that refuses back; otherwise pops.
   * Answers false when nothing was popped because the stack has one page.
   */
  handleBackKey(): boolean {
    if (this.top.route.refusesBack) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  private onHistoryPop(seq: number | undefined): void {
    if (seq === this.top.seq) return;
    const index = seq === undefined ? -1 : this._stack.findIndex((e) => e.seq === seq);
    if (index >= 0 && !this.top.route.refusesBack) {
      this._stack = this._stack.slice(0, index + 1);
      this.notifyListeners();
      return;
    }
    // Back to a page that no longer exists, or refused: the location keeps following the top page.
    if (this.top.route.refusesBack) this.history.push(locationOf(this.top), this.top.seq);
    else this.history.replace(locationOf(this.top), this.top.seq);
  }

  prepareAuthEvent(): void {
    this.notifier.notifyOnUserChange = false;
  }

  dispose(): void {
    this.unlisten();
  }
}

/** History kept in memory (tests, and platforms without a location bar). */
export class MemoryHistory implements HistoryPort {
  readonly entries: { location: string; seq: number }[] = [];
  index = -1;
  private listener: ((seq: number | undefined) => void) | undefined;

  constructor(private readonly start = '/') {}

  initialLocation(): string {
    return this.start;
  }
  push(location: string, seq: number): void {
    this.entries.splice(this.index + 1, Infinity, { location, seq });
    this.index = this.entries.length - 1;
  }
  replace(location: string, seq: number): void {
    if (this.index < 0) return this.push(location, seq);
    this.entries[this.index] = { location, seq };
  }
  back(): void {
    if (this.index <= 0) return;
    this.index--;
    const seq = this.entries[this.index].seq;
    queueMicrotask(() => this.listener?.(seq));
  }
  /** The user pressed the browser's back button. */
  userBack(): void {
    this.back();
  }
  get current(): string {
    return this.entries[this.index]?.location ?? '';
  }
  onPop(listener: (seq: number | undefined) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}
