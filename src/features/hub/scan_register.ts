import type { FFAppStateStore, ScanListName } from '../../app_state';

/**
 * Where one listed code stands: `unchecked` (restored after a restart, its
 * check not yet started), `pending` (its check under way) or `accepted`.
 */
export type EntryState = 'unchecked' | 'pending' | 'accepted';

/** One code of an app-state list, with the state of its check. */
export interface ScanEntry {
  readonly id: number;
  readonly code: string;
  state: EntryState;
  /** A short notice shown on the row for a while (a duplicate kept at the end). */
  notice?: string;
  /** The send under way when the code was scanned, if it carried the same code. */
  againstSend?: SendBatch;
  /** Listed by an earlier run, its check cut off then: only a real verdict may take it out. */
  restored?: boolean;
}

/** The entries of one send and how it went. */
export interface SendBatch {
  readonly entries: ReadonlySet<ScanEntry>;
  outcome: 'under way' | 'sent' | 'refused';
}

/** A line of the list as shown: a listed code, or a refused one for a while before it leaves. */
export interface ShownRow {
  readonly id: number;
  readonly code: string;
  readonly state: 'pending' | 'accepted' | 'refused';
  readonly reason?: string;
}

/** How long a refused code, or a notice, stays on its row. */
export const VERDICT_ROW_MS = 4000;

interface RefusedRow {
  readonly id: number;
  readonly code: string;
  readonly reason: string;
  /** The line it followed when it was taken out, and its place then. */
  readonly after: number | undefined;
  readonly index: number;
}

let nextId = 1;

/**
 * The state of the checks of one app-state list. The list itself (codes in
 * order) stays the app state's; this register follows it entry by entry, so
 * each verdict falls on its own entry however many checks are under way, and
 * whatever else changes the list (the clear button, a send, a restore).
 */
export class ScanRegister {
  private entries: ScanEntry[] = [];
  // The list as last followed: the same array and the same codes mean nothing changed.
  private followed: string[] | undefined;
  private followedCodes: string[] = [];
  private refused: RefusedRow[] = [];
  private readonly checks = new Map<ScanEntry, Promise<void>>();
  private sending: SendBatch | undefined;

  constructor(
    private readonly state: FFAppStateStore,
    readonly list: ScanListName,
  ) {}

  /** The entries in list order, after following any change made to the list from outside. */
  all(): readonly ScanEntry[] {
    this.follow();
    return this.entries;
  }

  has(entry: ScanEntry): boolean {
    return this.all().includes(entry);
  }

  /**
   * The entry of the code just appended to the list (by the scan field or the
   * camera), its check now under way.
   */
  claimLast(code: string): ScanEntry {
    const entries = this.all();
    let entry = entries.at(-1);
    if (!entry || entry.code !== code) {
      // Nothing appended: the code is added here, so no scan goes unlisted.
      this.codes().push(code);
      entry = this.all().at(-1)!;
    }
    entry.state = 'pending';
    const batch = this.sending;
    if (batch && !batch.entries.has(entry) && [...batch.entries].some((e) => e.code === code))
      entry.againstSend = batch;
    return entry;
  }

  /** Keeps the promise of an entry's check, so a send can wait for it. */
  track(entry: ScanEntry, check: Promise<void>): void {
    this.checks.set(entry, check);
    void check.finally(() => {
      if (this.checks.get(entry) === check) this.checks.delete(entry);
    });
  }

  /** The checks under way now. */
  checksUnderWay(): Promise<void>[] {
    return this.all()
      .filter((e) => e.state === 'pending')
      .map((e) => this.checks.get(e))
      .filter((p) => p !== undefined);
  }

  pendingCount(): number {
    return this.all().filter((e) => e.state === 'pending').length;
  }

  unchecked(): ScanEntry[] {
    return this.all().filter((e) => e.state === 'unchecked');
  }

  accepted(): ScanEntry[] {
    return this.all().filter((e) => e.state === 'accepted');
  }

  /** Marks restored entries: their checks are still to be made. */
  markUnchecked(indexes: readonly number[]): void {
    const entries = this.all();
    for (const i of indexes)
      if (entries[i]) {
        entries[i].state = 'unchecked';
        entries[i].restored = true;
      }
  }

  /** The entries, earlier than `entry`, that hold the same code. */
  earlierCopies(entry: ScanEntry): ScanEntry[] {
    const entries = this.all();
    const at = entries.indexOf(entry);
    return entries.slice(0, Math.max(0, at)).filter((e) => e.code === entry.code);
  }

  /**
   * Whether the code of `entry` goes with a send in another entry: one under
   * way now, or one that was under way when the code was scanned and has not
   * been refused.
   */
  sentElsewhere(entry: ScanEntry): boolean {
    if (entry.againstSend && entry.againstSend.outcome !== 'refused') return true;
    const batch = this.sending;
    return batch !== undefined && !batch.entries.has(entry) && [...batch.entries].some((e) => e.code === entry.code);
  }

  beginSend(entries: readonly ScanEntry[]): SendBatch {
    const batch: SendBatch = { entries: new Set(entries), outcome: 'under way' };
    this.sending = batch;
    return batch;
  }

  endSend(batch: SendBatch, sent: boolean): void {
    batch.outcome = sent ? 'sent' : 'refused';
    if (this.sending === batch) this.sending = undefined;
  }

  accept(entry: ScanEntry, notice?: string): void {
    entry.state = 'accepted';
    if (notice === undefined) return;
    entry.notice = notice;
    setTimeout(() => {
      if (entry.notice !== notice) return;
      entry.notice = undefined;
      this.state.update(() => {});
    }, VERDICT_ROW_MS);
  }

  /** Takes entries out of the list, without a trace on screen. */
  remove(entries: readonly ScanEntry[]): void {
    const gone = new Set(entries);
    this.follow();
    const codes = this.codes();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!gone.has(this.entries[i])) continue;
      this.entries.splice(i, 1);
      codes.splice(i, 1);
    }
    this.followedCodes = [...codes];
  }

  /** Takes a refused entry out; its row stays a while with the reason, then leaves. */
  refuse(entry: ScanEntry, reason: string): void {
    const index = this.all().indexOf(entry);
    if (index < 0) return;
    const shown = this.rows();
    const at = shown.findIndex((r) => r.id === entry.id);
    const after = at > 0 ? shown[at - 1].id : undefined;
    this.remove([entry]);
    const row: RefusedRow = { id: entry.id, code: entry.code, reason, after, index };
    this.refused.push(row);
    setTimeout(() => {
      const i = this.refused.indexOf(row);
      if (i < 0) return;
      this.refused.splice(i, 1);
      this.state.update(() => {});
    }, VERDICT_ROW_MS);
  }

  /** The lines to show: the listed codes, and refused ones where they stood. */
  rows(): ShownRow[] {
    const rows: ShownRow[] = this.all().map((e) => ({
      id: e.id,
      code: e.code,
      state: e.state === 'accepted' ? 'accepted' : 'pending',
      reason: e.notice,
    }));
    // Each refused line goes back after the line it followed, wherever that is now.
    let waiting = this.refused;
    while (waiting.length > 0) {
      const later: RefusedRow[] = [];
      for (const r of waiting) {
        const at = r.after === undefined ? 0 : rows.findIndex((row) => row.id === r.after) + 1;
        if (at === 0 && r.after !== undefined) later.push(r);
        else rows.splice(at, 0, { id: r.id, code: r.code, state: 'refused', reason: r.reason });
      }
      if (later.length === waiting.length) {
        for (const r of later)
          rows.splice(Math.min(r.index, rows.length), 0, {
            id: r.id,
            code: r.code,
            state: 'refused',
            reason: r.reason,
          });
        break;
      }
      waiting = later;
    }
    return rows;
  }

  private codes(): string[] {
    return this.state[this.list];
  }

  /**
   * Follows the app-state list. Entries whose code is still there, in the same
   * order, keep their state; a code that came from outside (a test, a
   * restore) counts as accepted. A replaced list drops the refused rows too.
   */
  private follow(): void {
    const codes = this.codes();
    if (codes === this.followed && sameCodes(codes, this.followedCodes)) return;
    if (codes !== this.followed) this.refused = [];
    const old = this.entries;
    const next: ScanEntry[] = [];
    let j = 0;
    for (const code of codes) {
      let k = j;
      while (k < old.length && old[k].code !== code) k++;
      if (k < old.length) {
        next.push(old[k]);
        j = k + 1;
      } else next.push({ id: nextId++, code, state: 'accepted' });
    }
    this.entries = next;
    this.followed = codes;
    this.followedCodes = [...codes];
  }
}

function sameCodes(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// One register per store and list, kept beside the store rather than in a
// model, so a screen reopened while its checks run still knows them.
const registers = new WeakMap<FFAppStateStore, Map<ScanListName, ScanRegister>>();

export function scanRegister(state: FFAppStateStore, list: ScanListName): ScanRegister {
  let lists = registers.get(state);
  if (!lists) registers.set(state, (lists = new Map()));
  let register = lists.get(list);
  if (!register) lists.set(list, (register = new ScanRegister(state, list)));
  return register;
}
