import { afterEach, describe, expect, test, vi } from 'vitest';
import { FFAppStateStore } from '../../app_state';
import { scanRegister, VERDICT_ROW_MS } from './scan_register';

function listed(codes: string[]) {
  const state = new FFAppStateStore();
  const register = scanRegister(state, 'colliEntrata');
  for (const code of codes) {
    state.colliEntrata.push(code);
    register.claimLast(code);
  }
  return { state, register };
}

const shown = (register: ReturnType<typeof scanRegister>) =>
  register.rows().map((r) => `${r.code} ${r.state}${r.reason ? ` ${r.reason}` : ''}`);

describe('the register of a list', () => {
  afterEach(() => vi.useRealTimers());

  test('changes made to the list from outside keep the state of every code still in it', () => {
    const { state, register } = listed(['A', 'B', 'A', 'C']);
    register.accept(register.all()[1]);
    state.removeFromColliEntrata('A');
    state.colliEntrata.push('D');
    expect(shown(register)).toEqual(['B accepted', 'A pending', 'C pending', 'D accepted']);
    state.colliEntrata = ['C', 'E'];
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

  test('a code scanned during a send that carries it counts as sent elsewhere, unless that send was refused', () => {
    const { state, register } = listed(['A', 'B']);
    for (const e of register.all()) register.accept(e);
    const batch = register.beginSend(register.accepted());
    state.colliEntrata.push('A');
    const again = register.claimLast('A');
    state.colliEntrata.push('C');
    const other = register.claimLast('C');
    register.endSend(batch, true);
    expect([register.sentElsewhere(again), register.sentElsewhere(other)]).toEqual([true, false]);
    batch.outcome = 'refused';
    expect(register.sentElsewhere(again)).toBe(false);
  });
});
