import { ChangeNotifier } from '../../kit/notifier';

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

/**
 * What a check's answer made of its entry: nothing (the entry left the list
 * meanwhile); kept for a later check (a restored code without an answer);
 * refused; accepted; or a duplicate, refused because a send carries the code
 * or kept in place of its earlier copies.
 */
export type Verdict = 'gone' | 'unchecked' | 'refused' | 'accepted' | 'duplicateSent' | 'duplicateReplaced';

/** The texts a verdict leaves on its row. */
export interface VerdictTexts {
  readonly refused: string;
  readonly duplicate: string;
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

/**
 * One scanning list: its codes in order, the state of each code's check, and
 * the refused codes still shown. It is the list's only owner: a scan is added
 * here, every verdict falls on its own entry however many checks are under
 * way, and each change is told once to its listeners (the screen, the copy
 * kept on the handset).
 */
export class ScanRegister extends ChangeNotifier {
  private entries: ScanEntry[] = [];
  private listed: readonly string[] = Object.freeze([]);
  private refused: RefusedRow[] = [];
  private readonly checks = new Map<ScanEntry, Promise<void>>();
  private sending: SendBatch | undefined;
  // Ids tell the rows of this list apart, the refused ones among them.
  private nextId = 1;
  private elsewhere = false;
  private changes = 0;

  /** Grows at every change told: what a view compares to know whether to draw again. */
  get version(): number {
    return this.changes;
  }

  override notifyListeners(): void {
    this.changes++;
    super.notifyListeners();
  }

  /**
   * Another page of the app (a second tab) owns this list: it scans, checks,
   * keeps and sends it, and this page only shows what it kept.
   */
  get altrove(): boolean {
    return this.elsewhere;
  }

  setAltrove(altrove: boolean): void {
    if (this.elsewhere === altrove) return;
    this.elsewhere = altrove;
    this.changed();
  }

  /** The codes in list order. */
  codes(): readonly string[] {
    return this.listed;
  }

  /** The entries in list order. */
  all(): readonly ScanEntry[] {
    return this.entries;
  }

  has(entry: ScanEntry): boolean {
    return this.entries.includes(entry);
  }

  /** A code scanned (by the field or the camera): listed at the end, its check under way. */
  add(code: string): ScanEntry {
    const entry: ScanEntry = { id: this.nextId++, code, state: 'pending' };
    const batch = this.sending;
    if (batch && [...batch.entries].some((e) => e.code === code)) entry.againstSend = batch;
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  /**
   * The list set from outside (the clear button, the sign-out, a test). Codes
   * still there, in the same order, keep their state; a new one counts as
   * accepted. The refused rows go with the old list.
   */
  replace(codes: readonly string[]): void {
    const old = this.entries;
    const next: ScanEntry[] = [];
    let j = 0;
    for (const code of codes) {
      let k = j;
      while (k < old.length && old[k].code !== code) k++;
      if (k < old.length) {
        next.push(old[k]);
        j = k + 1;
      } else next.push({ id: this.nextId++, code, state: 'accepted' });
    }
    this.entries = next;
    this.refused = [];
    this.changed();
  }

  /** An earlier run's list put back; the codes at `unchecked` had no verdict, so their checks are still to be made. */
  restore(codes: readonly string[], unchecked: readonly number[]): void {
    this.entries = codes.map((code) => ({ id: this.nextId++, code, state: 'accepted' }));
    this.refused = [];
    for (const i of unchecked)
      if (this.entries[i]) {
        this.entries[i].state = 'unchecked';
        this.entries[i].restored = true;
      }
    this.changed();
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
    return this.entries
      .filter((e) => e.state === 'pending')
      .map((e) => this.checks.get(e))
      .filter((p) => p !== undefined);
  }

  pendingCount(): number {
    return this.entries.filter((e) => e.state === 'pending').length;
  }

  unchecked(): ScanEntry[] {
    return this.entries.filter((e) => e.state === 'unchecked');
  }

  accepted(): ScanEntry[] {
    return this.entries.filter((e) => e.state === 'accepted');
  }

  /** Their checks start (restored codes, checked as their screen opens). */
  markPending(entries: readonly ScanEntry[]): void {
    for (const entry of entries) entry.state = 'pending';
    this.changed();
  }

  /** The entries, earlier than `entry`, that hold the same code. */
  earlierCopies(entry: ScanEntry): ScanEntry[] {
    const at = this.entries.indexOf(entry);
    return this.entries.slice(0, Math.max(0, at)).filter((e) => e.code === entry.code);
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

  /**
   * The verdict rule of every scanning list, applied to `entry` once its
   * check answered with `status` (`$.status`, undefined without one). Only a
   * true status accepts. An accepted code already in the list, pending or
   * accepted, is a duplicate (`duplicateTest`): the copy that stays is the one
   * at the end of the list; a code that a send under way carries is a
   * duplicate too, and the copy being sent is the one kept.
   */
  decide(entry: ScanEntry, status: boolean | undefined, duplicateTest: boolean, texts: VerdictTexts): Verdict {
    // Cleared, sent or superseded by a later copy meanwhile: nothing left to decide.
    if (!this.has(entry)) return 'gone';
    let verdict: Verdict;
    if (status === undefined && entry.restored) {
      // No answer (no service address yet after a restart, no network): a code
      // from an earlier run stays listed, to be checked again.
      entry.state = 'unchecked';
      verdict = 'unchecked';
    } else if (status !== true) {
      this.refuse(entry, texts.refused);
      return 'refused';
    } else if (duplicateTest && this.sentElsewhere(entry)) {
      this.refuse(entry, texts.duplicate);
      return 'duplicateSent';
    } else if (duplicateTest && this.earlierCopies(entry).length > 0) {
      this.drop(this.earlierCopies(entry));
      this.settle(entry, texts.duplicate);
      verdict = 'duplicateReplaced';
    } else {
      this.settle(entry, undefined);
      verdict = 'accepted';
    }
    this.changed();
    return verdict;
  }

  /** The check said yes; a notice, if any, shows on the row for a while. */
  accept(entry: ScanEntry, notice?: string): void {
    this.settle(entry, notice);
    this.changed();
  }

  /** A duplicate: the earlier copies leave, the new one stays at the end with the notice. */
  acceptInPlaceOf(entry: ScanEntry, earlier: readonly ScanEntry[], notice: string): void {
    this.drop(earlier);
    this.settle(entry, notice);
    this.changed();
  }

  /** Takes entries out of the list, without a trace on screen. */
  remove(entries: readonly ScanEntry[]): void {
    this.drop(entries);
    this.changed();
  }

  /** Takes a refused entry out; its row stays a while with the reason, then leaves. */
  refuse(entry: ScanEntry, reason: string): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const shown = this.rows();
    const at = shown.findIndex((r) => r.id === entry.id);
    const after = at > 0 ? shown[at - 1].id : undefined;
    this.drop([entry]);
    const row: RefusedRow = { id: entry.id, code: entry.code, reason, after, index };
    this.refused.push(row);
    this.changed();
    setTimeout(() => {
      const i = this.refused.indexOf(row);
      if (i < 0) return;
      this.refused.splice(i, 1);
      this.notifyListeners();
    }, VERDICT_ROW_MS);
  }

  /** The lines to show: the listed codes, and refused ones where they stood. */
  rows(): ShownRow[] {
    const rows: ShownRow[] = this.entries.map((e) => ({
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

  private settle(entry: ScanEntry, notice: string | undefined): void {
    entry.state = 'accepted';
    if (notice === undefined) return;
    entry.notice = notice;
    setTimeout(() => {
      if (entry.notice !== notice) return;
      entry.notice = undefined;
      this.notifyListeners();
    }, VERDICT_ROW_MS);
  }

  private drop(entries: readonly ScanEntry[]): void {
    const gone = new Set(entries);
    this.entries = this.entries.filter((e) => !gone.has(e));
  }

  private changed(): void {
    this.listed = Object.freeze(this.entries.map((e) => e.code));
    this.notifyListeners();
  }
}
