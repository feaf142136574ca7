import { afterEach, describe, expect, test, vi } from 'vitest';
import { FFAppStateStore } from '../../app_state';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue } from '../../testing/memory_stores';
import { ScanLists } from './scan_lists';
import { ScanRegister, VERDICT_ROW_MS } from './scan_register';

function listed(codes: string[]) {
  const lists = new ScanLists({ prefs: new JsonPreferences(new MemoryKeyValue()) });
  const state = new FFAppStateStore({ scanLists: lists });
  const register = lists.register('colliEntrata');
  for (const code of codes) register.add(code);
  return { state, register };
}

const shown = (register: ScanRegister) =>
  register.rows().map((r) => `${r.code} ${r.state}${r.reason ? ` ${r.reason}` : ''}`);

describe('the register of a list', () => {
  afterEach(() => vi.useRealTimers());

  test('owns the list: a scan is listed pending and told once; the app-state field reads it', () => {
    const { state, register } = listed(['A']);
    const told = vi.fn();
    const appStateTold = vi.fn();
    register.addListener(told);
    state.addListener(appStateTold);
    const entry = register.add('B');
    expect(entry.state).toBe('pending');
    expect(told).toHaveBeenCalledTimes(1);
    expect(appStateTold).not.toHaveBeenCalled();
    expect(state.colliEntrata).toEqual(['A', 'B']);
    expect(state.colliInventario).toEqual([]);
    // The field gives the list as it stands, never a copy to write into.
    expect(Object.isFrozen(state.colliEntrata)).toBe(true);
  });

  test('each verdict is one change told once, and so is the end of a notice or of a refused row', () => {
    vi.useFakeTimers();
    const { register } = listed(['A', 'B', 'C', 'A']);
    const told = vi.fn();
    register.addListener(told);
    const [a, b, c, again] = register.all();
    register.accept(b);
    register.refuse(c, 'ERROR');
    register.acceptInPlaceOf(again, [a], 'DOPPIO');
    expect(told).toHaveBeenCalledTimes(3);
    expect(shown(register)).toEqual(['B accepted', 'C refused ERROR', 'A accepted DOPPIO']);
    vi.advanceTimersByTime(VERDICT_ROW_MS);
    expect(told).toHaveBeenCalledTimes(5);
    expect(shown(register)).toEqual(['B accepted', 'A accepted']);
  });

  test('a list set from outside keeps the state of every code still in it, in order', () => {
    const { state, register } = listed(['A', 'B', 'A', 'C']);
    register.accept(register.all()[1]);
    state.removeFromColliEntrata('A');
    state.addToColliEntrata('D');
    expect(shown(register)).toEqual(['B accepted', 'A pending', 'C pending', 'D accepted']);
    register.replace(['C', 'E']);
    expect(shown(register)).toEqual(['C pending', 'E accepted']);
  });

  test('a refused code stays where it stood, with its reason, for a while; the list leaves it at once', () => {
    vi.useFakeTimers();
    const { state, register } = listed(['A', 'B', 'C', 'D']);
    const [, b, c] = register.all();
    register.refuse(c, 'ERROR');
    register.refuse(b, 'ERROR');
    expect(state.colliEntrata).toEqual(['A', 'D']);
    expect(shown(register)).toEqual(['A pending', 'B refused ERROR', 'C refused ERROR', 'D pending']);
    vi.advanceTimersByTime(VERDICT_ROW_MS);
    expect(shown(register)).toEqual(['A pending', 'D pending']);
  });

  test('a list set from outside drops the refused rows', () => {
    const { register } = listed(['A', 'B']);
    register.refuse(register.all()[0], 'ERROR');
    register.replace(['B']);
    expect(shown(register)).toEqual(['B pending']);
  });

  test('a code scanned during a send that carries it counts as sent elsewhere, unless that send was refused', () => {
    const { register } = listed(['A', 'B']);
    for (const e of register.all()) register.accept(e);
    const batch = register.beginSend(register.accepted());
    const again = register.add('A');
    const other = register.add('C');
    register.endSend(batch, true);
    expect([register.sentElsewhere(again), register.sentElsewhere(other)]).toEqual([true, false]);
    batch.outcome = 'refused';
    expect(register.sentElsewhere(again)).toBe(false);
  });
});
