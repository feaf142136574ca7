import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { MasterModel } from './master_model';

const service = demoServiceForAll({ recordRequests: true });

describe('master mock-up', () => {
  test('sending and submitting change nothing; the scan button opens the camera', async () => {
    const ctx = testContext();
    const m = createModel(() => new MasterModel(ctx));
    m.onSend();
    m.onSubmitted();
    expect(ctx.logLines).toEqual(['btn_invia pressed ...']);
    expect(service.received).toEqual([]);
    ctx.scanner.queue.push('123');
    await m.onScan();
    expect(ctx.scanner.opened).toBe(1);
  });
});
