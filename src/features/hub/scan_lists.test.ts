import { describe, expect, test, vi } from 'vitest';
import type { PageLock } from '../../platform/page_lock';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue } from '../../testing/memory_stores';
import { SCAN_LIST_KEYS, ScanLists } from './scan_lists';

/** A key-value store that counts its writes and can be made to fail. */
class CountingKeyValue extends MemoryKeyValue {
  writes = 0;
  failing = false;
  override async set(key: string, value: string) {
    this.writes++;
    await new Promise((r) => setTimeout(r, 1));
    if (this.failing) throw new Error('disco pieno');
    await super.set(key, value);
  }
}

async function stored(raw: MemoryKeyValue, key: string): Promise<unknown> {
  const text = await new JsonPreferences(raw).getString(key);
  return text === null ? null : JSON.parse(text);
}

function scan(lists: ScanLists, code: string) {
  lists.register('colliEntrata').add(code);
}

/** The start-up step: the lists restored from `raw`, every later change kept there. */
async function keepScanLists(raw: MemoryKeyValue, log?: (line: string) => void): Promise<ScanLists> {
  const lists = new ScanLists({ prefs: new JsonPreferences(raw), log });
  await lists.restore();
  return lists;
}

describe('the scanning lists kept on the handset', () => {
  test('every change is kept: codes in order, those without a verdict marked', async () => {
    const raw = new CountingKeyValue();
    const state = await keepScanLists(raw);
    const keeper = state;
    scan(state, 'C1');
    scan(state, 'C2');
    state.register('colliEntrata').accept(state.register('colliEntrata').all()[0]);
    state.replace('consegnePadroncino', ['S1']);
    await keeper.flush();
    expect(await stored(raw, SCAN_LIST_KEYS.colliEntrata)).toEqual({ codici: ['C1', 'C2'], daVerificare: [1] });
    expect(await stored(raw, SCAN_LIST_KEYS.consegnePadroncino)).toEqual({ codici: ['S1'], daVerificare: [] });
  });

  test('a burst of scans costs few writes, and the last one holds the newest list', async () => {
    const raw = new CountingKeyValue();
    const state = await keepScanLists(raw);
    const keeper = state;
    for (let i = 0; i < 50; i++) scan(state, `C${i}`);
    await keeper.flush();
    expect(raw.writes).toBeLessThanOrEqual(3);
    expect((await stored(raw, SCAN_LIST_KEYS.colliEntrata)) as { codici: string[] }).toMatchObject({
      codici: Array.from({ length: 50 }, (_, i) => `C${i}`),
    });
  });

  test('a restart puts the lists back, with the unchecked codes marked for their check', async () => {
    const raw = new MemoryKeyValue();
    const before = await keepScanLists(raw);
    const keeper = before;
    scan(before, 'C1');
    before.replace('colliInventario', ['C7', 'C8']);
    await keeper.flush();

    const after = await keepScanLists(raw);
    expect(after.codes('colliEntrata')).toEqual(['C1']);
    expect(after.codes('colliInventario')).toEqual(['C7', 'C8']);
    expect(
      after
        .register('colliEntrata')
        .unchecked()
        .map((e) => e.code),
    ).toEqual(['C1']);
    expect(after.register('colliInventario').unchecked()).toEqual([]);
    expect(after.unsentCount()).toBe(3);
  });

  test.each([
    ['not JSON', '"{codici"'],
    ['not a list of codes', JSON.stringify(JSON.stringify({ codici: [1, 2] }))],
    ['a number', '7'],
  ])('a stored list that is %s is left empty, with one log line, and the start goes on', async (_name, text) => {
    const raw = new MemoryKeyValue();
    raw.values.set(SCAN_LIST_KEYS.colliEntrata, text);
    raw.values.set(
      SCAN_LIST_KEYS.colliInventario,
      JSON.stringify(JSON.stringify({ codici: ['C7'], daVerificare: [9] })),
    );
    const log: string[] = [];
    const state = await keepScanLists(raw, (l) => log.push(l));
    expect(state.codes('colliEntrata')).toEqual([]);
    expect(state.codes('colliInventario')).toEqual(['C7']);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Scanned list colliEntrata not restored/);
  });

  test('a failed write is logged, not retried in a loop, and made again at the next change', async () => {
    const raw = new CountingKeyValue();
    const log: string[] = [];
    const state = await keepScanLists(raw, (l) => log.push(l));
    const keeper = state;
    raw.failing = true;
    scan(state, 'C1');
    await keeper.flush();
    expect(log.length).toBeGreaterThan(0);
    expect(new Set(log)).toEqual(new Set(['Scanned list colliEntrata not kept: disco pieno']));
    expect(raw.writes).toBeLessThanOrEqual(2);
    raw.failing = false;
    scan(state, 'C2');
    await keeper.flush();
    expect(await stored(raw, SCAN_LIST_KEYS.colliEntrata)).toMatchObject({ codici: ['C1', 'C2'] });
  });

  test('clearing at sign-out empties the three lists and resolves once the handset holds them empty', async () => {
    const raw = new CountingKeyValue();
    const state = await keepScanLists(raw);
    scan(state, 'C1');
    state.replace('consegnePadroncino', ['S1']);
    await state.clear();
    expect(state.unsentCount()).toBe(0);
    expect(await stored(raw, SCAN_LIST_KEYS.colliEntrata)).toEqual({ codici: [], daVerificare: [] });
    const restarted = await keepScanLists(raw);
    expect(restarted.unsentCount()).toBe(0);
  });
});

/** The browser's lock between two tabs, by hand: the first asker holds it, the next one waits for `leave`. */
class TwoTabs {
  private held = false;
  private waiting: (() => void) | undefined;
  lock: PageLock = {
    hold: (granted) => {
      if (!this.held) {
        this.held = true;
        return Promise.resolve(true);
      }
      this.waiting = granted;
      return Promise.resolve(false);
    },
  };
  /** The tab holding the lock goes: the one waiting gets it. */
  leave(): void {
    const next = this.waiting;
    this.waiting = undefined;
    next?.();
  }
}

describe('two tabs of one browser', () => {
  test('the second shows what the first keeps and writes nothing; once the first goes it takes the lists over as they were left', async () => {
    const raw = new CountingKeyValue();
    const tabs = new TwoTabs();
    const tab = async () => {
      const lists = new ScanLists({ prefs: new JsonPreferences(raw), lock: tabs.lock });
      await lists.restore();
      return lists;
    };
    const first = await tab();
    scan(first, 'C1');
    await first.flush();

    const second = await tab();
    expect(second.register('colliEntrata').altrove).toBe(true);
    expect(first.register('colliEntrata').altrove).toBe(false);
    expect(second.codes('colliEntrata')).toEqual(['C1']);
    // The first goes on scanning; whatever the second's lists hold, only the first's are kept.
    scan(first, 'C2');
    await first.flush();
    const writes = raw.writes;
    second.replace('colliEntrata', []);
    await second.flush();
    expect(raw.writes).toBe(writes);
    expect(await stored(raw, SCAN_LIST_KEYS.colliEntrata)).toEqual({ codici: ['C1', 'C2'], daVerificare: [0, 1] });

    first.stop();
    tabs.leave();
    await vi.waitFor(() => expect(second.register('colliEntrata').altrove).toBe(false));
    expect(second.codes('colliEntrata')).toEqual(['C1', 'C2']);
    scan(second, 'C3');
    await second.flush();
    expect(await stored(raw, SCAN_LIST_KEYS.colliEntrata)).toEqual({
      codici: ['C1', 'C2', 'C3'],
      daVerificare: [0, 1, 2],
    });
  });
});
