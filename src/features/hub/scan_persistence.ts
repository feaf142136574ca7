import type { FFAppStateStore, ScanListName } from '../../app_state';
import { ONLY_PAGE, type PageLock } from '../../platform/page_lock';
import type { Preferences } from '../../platform/preferences';

/** The preference key of each scanning list. */
export const SCAN_LIST_KEYS: Readonly<Record<ScanListName, string>> = {
  colliEntrata: 'ff_colliEntrata',
  colliInventario: 'ff_colliInventario',
  consegnePadroncino: 'ff_consegnePadroncino',
};

const LISTS = Object.keys(SCAN_LIST_KEYS) as ScanListName[];

/**
 * What is kept of a list: its codes in order and which of them had no
 * verdict yet (checked again once their screen opens).
 */
interface KeptList {
  codici: string[];
  daVerificare: number[];
}

function keptForm(state: FFAppStateStore, list: ScanListName): string {
  const entries = state.scanLists[list].all();
  const kept: KeptList = { codici: [], daVerificare: [] };
  entries.forEach((e, i) => {
    kept.codici.push(e.code);
    if (e.state !== 'accepted') kept.daVerificare.push(i);
  });
  return JSON.stringify(kept);
}

function readKept(text: string): KeptList {
  const value: unknown = JSON.parse(text);
  const v = value as Partial<KeptList> | null;
  if (!v || !Array.isArray(v.codici) || !v.codici.every((c) => typeof c === 'string'))
    throw new Error('elenco non leggibile');
  const daVerificare = Array.isArray(v.daVerificare)
    ? v.daVerificare.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < v.codici!.length)
    : [];
  return { codici: v.codici, daVerificare };
}

/**
 * Keeps the three scanning lists on the handset, so a reload, a crash or a
 * kill loses no unsent code. Every change of a list is compared with what was
 * last written; a list that changed is written once the write before
 * it has ended, always its newest form, so a burst of scans costs few writes.
 *
 * The kept lists are one copy per handset, so one page owns them: the one
 * holding `lock`. A second tab of the same browser only shows what the owner
 * kept (its lists say `altrove`, its screens take no code) until the owner
 * goes; then it takes the lists over as the owner left them.
 */
export class ScanListKeeper {
  private readonly written = new Map<ScanListName, string>();
  private readonly writing = new Map<ScanListName, Promise<void>>();
  private unlisten: (() => void)[] | undefined;
  private owner = true;

  constructor(
    private readonly state: FFAppStateStore,
    private readonly prefs: Preferences,
    private readonly log: (line: string) => void = () => {},
    private readonly lock: PageLock = ONLY_PAGE,
  ) {}

  /**
   * Puts back what an earlier run (or the tab that owns the lists) kept; an
   * unreadable list is left empty, with one log line. A page that does not
   * own the lists shows them and waits for its turn.
   */
  async restore(): Promise<void> {
    this.owner = await this.lock.hold(() => void this.takeOver());
    await this.readKept();
    if (!this.owner) for (const list of LISTS) this.state.scanLists[list].setAltrove(true);
  }

  /** The owner has gone: its last lists are read and from now on kept by this page. */
  private async takeOver(): Promise<void> {
    await this.readKept();
    this.owner = true;
    for (const list of LISTS) this.state.scanLists[list].setAltrove(false);
    this.start();
  }

  private async readKept(): Promise<void> {
    for (const list of LISTS) {
      try {
        const text = await this.prefs.getString(SCAN_LIST_KEYS[list]);
        if (text === null) {
          this.written.set(list, keptForm(this.state, list));
          continue;
        }
        const kept = readKept(text);
        this.state.scanLists[list].restore(kept.codici, kept.daVerificare);
        this.written.set(list, keptForm(this.state, list));
      } catch (e) {
        this.log(`Scanned list ${list} not restored: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Writes every change from now on, once this page owns the lists. */
  start(): void {
    if (!this.owner) return;
    this.unlisten ??= LISTS.map((list) => this.state.scanLists[list].addListener(() => this.save()));
  }

  stop(): void {
    for (const unlisten of this.unlisten ?? []) unlisten();
    this.unlisten = undefined;
  }

  /** Resolves once every list as it stands now is written. */
  async flush(): Promise<void> {
    this.save();
    for (;;) {
      const pending = [...this.writing.values()];
      if (pending.length === 0) return;
      await Promise.allSettled(pending);
    }
  }

  private save(): void {
    // Only the owner writes: the lists of a page that shows them are not this page's to keep.
    if (!this.owner) return;
    for (const list of LISTS) {
      if (this.writing.has(list)) continue;
      if (keptForm(this.state, list) === this.written.get(list)) continue;
      const write: Promise<void> = this.write(list).then((kept) => {
        if (this.writing.get(list) !== write) return;
        this.writing.delete(list);
        // A change between the write's last look and now was skipped above.
        if (kept) this.save();
      });
      this.writing.set(list, write);
    }
  }

  /** Writes the list until what is kept is its newest form; false when a write failed. */
  private async write(list: ScanListName): Promise<boolean> {
    for (;;) {
      const text = keptForm(this.state, list);
      if (text === this.written.get(list)) return true;
      try {
        await this.prefs.setString(SCAN_LIST_KEYS[list], text);
        this.written.set(list, text);
      } catch (e) {
        // Tried again at the next change; the list itself stays in memory.
        this.log(`Scanned list ${list} not kept: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    }
  }
}

const keepers = new WeakMap<FFAppStateStore, ScanListKeeper>();

/** The start-up step: restores the lists and keeps every later change. */
export async function keepScanLists(
  state: FFAppStateStore,
  prefs: Preferences,
  log?: (line: string) => void,
  lock?: PageLock,
): Promise<ScanListKeeper> {
  const keeper = new ScanListKeeper(state, prefs, log, lock);
  await keeper.restore();
  keeper.start();
  keepers.set(state, keeper);
  return keeper;
}

/** The codes in the three lists, none of them sent yet. */
export function unsentCount(state: FFAppStateStore): number {
  return LISTS.reduce((n, list) => n + state[list].length, 0);
}

/** Empties the three lists (sign-out) and resolves once the handset holds the empty lists. */
export async function clearScanLists(state: FFAppStateStore): Promise<void> {
  for (const list of LISTS) state.scanLists[list].replace([]);
  await keepers.get(state)?.flush();
}
