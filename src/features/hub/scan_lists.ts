import type { ScanListName, ScanListsView } from '../../app_state';
import { ONLY_PAGE, type PageLock } from '../../platform/page_lock';
import type { Preferences } from '../../platform/preferences';
import { ScanRegister } from './scan_register';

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

function keptForm(register: ScanRegister): string {
  const kept: KeptList = { codici: [], daVerificare: [] };
  register.all().forEach((e, i) => {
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

export interface ScanListsOptions {
  /** Where the lists are kept on the handset. */
  readonly prefs: Preferences;
  readonly log?: (line: string) => void;
  /** Held by the page that owns the kept lists; without one, this page is the only one there is. */
  readonly lock?: PageLock;
}

/**
 * The three scanning lists, each its register's, and their copy kept on the
 * handset, so a reload, a crash or a kill loses no unsent code. A list that
 * changed is encoded once and written once the write before it has ended,
 * always its newest form, so a burst of scans costs few writes.
 *
 * The kept lists are one copy per handset, so one page owns them: the one
 * holding the lock. A second tab of the same browser only shows what the
 * owner kept (its registers say `altrove`, its screens take no code, it
 * writes nothing) until the owner goes; then it takes the lists over as the
 * owner left them.
 */
export class ScanLists implements ScanListsView {
  private readonly registers: Readonly<Record<ScanListName, ScanRegister>> = {
    colliEntrata: new ScanRegister(),
    colliInventario: new ScanRegister(),
    consegnePadroncino: new ScanRegister(),
  };
  private readonly written = new Map<ScanListName, string>();
  private readonly writing = new Map<ScanListName, Promise<void>>();
  /** Lists changed since their last encoding. */
  private readonly dirty = new Set<ScanListName>();
  private unlisten: (() => void)[] | undefined;
  private owner = true;

  constructor(private readonly options: ScanListsOptions) {}

  /** The register of one list: the scanning screen adds to it and each verdict falls on it. */
  register(list: ScanListName): ScanRegister {
    return this.registers[list];
  }

  codes(list: ScanListName): readonly string[] {
    return this.registers[list].codes();
  }

  /** The list set from outside (the clear button, the sign-out, a test): see `ScanRegister.replace`. */
  replace(list: ScanListName, codes: readonly string[]): void {
    this.registers[list].replace(codes);
  }

  /** The codes in the three lists, none of them sent yet. */
  unsentCount(): number {
    return LISTS.reduce((n, list) => n + this.registers[list].codes().length, 0);
  }

  /**
   * The start-up step: puts back what an earlier run (or the tab that owns
   * the lists) kept, an unreadable list left empty with one log line, then
   * keeps every change; on a page that does not own the lists, only shows
   * them and waits for its turn.
   */
  async restore(): Promise<void> {
    this.owner = await (this.options.lock ?? ONLY_PAGE).hold(() => void this.takeOver());
    await this.readKept();
    if (!this.owner) for (const list of LISTS) this.registers[list].setAltrove(true);
    else this.keep();
  }

  /** The owner has gone: its last lists are read and from now on kept by this page. */
  private async takeOver(): Promise<void> {
    await this.readKept();
    this.owner = true;
    for (const list of LISTS) this.registers[list].setAltrove(false);
    this.keep();
  }

  private keep(): void {
    this.unlisten ??= LISTS.map((list) => this.registers[list].addListener(() => this.changed(list)));
  }

  private async readKept(): Promise<void> {
    for (const list of LISTS) {
      try {
        const text = await this.options.prefs.getString(SCAN_LIST_KEYS[list]);
        if (text !== null) {
          const kept = readKept(text);
          this.registers[list].restore(kept.codici, kept.daVerificare);
        }
        this.written.set(list, keptForm(this.registers[list]));
      } catch (e) {
        this.log(`Scanned list ${list} not restored: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  stop(): void {
    for (const unlisten of this.unlisten ?? []) unlisten();
    this.unlisten = undefined;
  }

  /** Empties the three lists (sign-out) and resolves once the handset holds the empty lists. */
  async clear(): Promise<void> {
    for (const list of LISTS) this.registers[list].replace([]);
    await this.flush();
  }

  /** Resolves once every list as it stands now is written (a list whose last write failed is tried again). */
  async flush(): Promise<void> {
    if (this.unlisten === undefined) return;
    for (const list of LISTS) this.changed(list);
    for (;;) {
      const pending = [...this.writing.values()];
      if (pending.length === 0) return;
      await Promise.allSettled(pending);
    }
  }

  private changed(list: ScanListName): void {
    this.dirty.add(list);
    if (this.writing.has(list)) return;
    const write: Promise<void> = this.write(list).then(() => {
      this.writing.delete(list);
      // A change during the write's last step (a failed one included) is written now.
      if (this.dirty.has(list)) this.changed(list);
    });
    this.writing.set(list, write);
  }

  /** Writes the list until what is kept is its newest form, each form encoded once; a failed write waits for the next change. */
  private async write(list: ScanListName): Promise<void> {
    while (this.dirty.delete(list)) {
      const text = keptForm(this.registers[list]);
      if (text === this.written.get(list)) continue;
      try {
        await this.options.prefs.setString(SCAN_LIST_KEYS[list], text);
        this.written.set(list, text);
      } catch (e) {
        // Tried again at the next change; the list itself stays in memory.
        this.log(`Scanned list ${list} not kept: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
