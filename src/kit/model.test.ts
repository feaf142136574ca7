import { describe, expect, test } from 'vitest';
import type { ScreenContext } from '../screen_context';
import { FFModel, createModel } from './model';

describe('screen model', () => {
  test('createModel runs initState once', () => {
    class M extends FFModel {
      inits = 0;
      override initState() {
        this.inits++;
      }
    }
    const m = createModel({} as ScreenContext, () => new M());
    expect(m.initialized).toBe(true);
    expect(m.inits).toBe(1);
    expect(createModel({} as ScreenContext, () => m).inits).toBe(1);
    m.dispose();
    expect(m.mounted).toBe(false);
  });

  test('every model owns its page focus node and releases it when disposed', () => {
    class M extends FFModel {}
    const m = createModel({} as ScreenContext, () => new M());
    expect(m.unfocusNode.canRequestFocus).toBe(true);
    m.dispose();
    expect(m.unfocusNode.disposed).toBe(true);
  });
});
