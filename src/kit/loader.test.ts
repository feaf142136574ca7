import { describe, expect, test } from 'vitest';
import { Loader, type LoadState } from './loader';

/** A source whose answers the test hands out, one per load. */
function source<T>() {
  const answers: { resolve: (value: T) => void; reject: (e: Error) => void; preview: (data: T) => void }[] = [];
  const fetch = (preview: (data: T) => void) =>
    new Promise<T>((resolve, reject) => answers.push({ resolve, reject, preview }));
  return { fetch, answers };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** What a view would draw of the state: the data shown, the indicator, or the failure. */
function shown<T>(state: LoadState<T>): string {
  if (state.kind === 'failed') return `failed: ${state.failure}`;
  const data = state.kind === 'loaded' ? state : state.shown;
  return data === undefined ? 'indicator' : `data: ${String(data.data)}`;
}

describe('a screen list loader', () => {
  test('loads only when asked; a state change is told to the view at each step', async () => {
    const s = source<string>();
    const loader = new Loader(s.fetch);
    const told: string[] = [];
    loader.state.subscribe((state) => told.push(shown(state)));
    expect(s.answers).toHaveLength(0);
    expect(shown(loader.state.value)).toBe('indicator');
    void loader.load();
    s.answers[0].resolve('A');
    await flush();
    expect(told).toEqual(['indicator', 'data: A']);
  });

  test('the quicker copy shows until its own answer; only the newest load is shown; the last data stays meanwhile', async () => {
    const s = source<string>();
    const loader = new Loader(s.fetch);
    void loader.load();
    s.answers[0].preview('dal palmare');
    expect(shown(loader.state.value)).toBe('data: dal palmare');
    void loader.load();
    expect(shown(loader.state.value)).toBe('data: dal palmare');
    s.answers[1].resolve('nuova');
    await flush();
    s.answers[0].resolve('vecchia');
    s.answers[0].preview('tardiva');
    await flush();
    expect(shown(loader.state.value)).toBe('data: nuova');
  });

  test('a failure is shown, not thrown; the next load brings the indicator back, then its answer', async () => {
    const s = source<string>();
    const loader = new Loader(s.fetch);
    const loading = loader.load();
    s.answers[0].reject(new Error('Archivio non disponibile'));
    await loading;
    expect(shown(loader.state.value)).toBe('failed: Archivio non disponibile');
    void loader.load();
    expect(shown(loader.state.value)).toBe('indicator');
    s.answers[1].resolve('ecco');
    await flush();
    expect(shown(loader.state.value)).toBe('data: ecco');
  });

  test('stopped (the screen closed), it shows no later answer', async () => {
    const s = source<string>();
    const loader = new Loader(s.fetch);
    void loader.load();
    loader.stop();
    s.answers[0].resolve('tardi');
    await flush();
    expect(shown(loader.state.value)).toBe('indicator');
  });
});
