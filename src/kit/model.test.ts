/*
 * Checks a screen model's life: createModel initializes it once, and dispose marks it as unmounted
 * and releases its focus node.
 */
import { describe, expect, test } from 'vitest';
import { FFModel, createModel } from './model';

describe('screen model', () => {
  test('createModel runs initState once', () => {
    class M extends FFModel<{ name: string }> {
      inits: string[] = [];
      override initState() {
        this.inits.push(this.ctx.name);
      }
    }
    const m = createModel(() => new M({ name: 'given' }));
    expect(m.initialized).toBe(true);
    expect(m.inits).toEqual(['given']);
    // The builder returns the model already initialized above; its `initialized` flag makes
    // createModel skip initState, so the list keeps one entry.
    expect(createModel(() => m).inits).toEqual(['given']);
    m.dispose();
    expect(m.mounted).toBe(false);
  });

  test('every model owns its page focus node and releases it when disposed', () => {
    class M extends FFModel {}
    const m = createModel(() => new M());
    expect(m.unfocusNode.canRequestFocus).toBe(true);
    m.dispose();
    expect(m.unfocusNode.disposed).toBe(true);
  });
});
