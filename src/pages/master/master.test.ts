import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { startTestService, testContext } from '../../testing/screen_test_context';
import { MasterModel } from './master_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService({ recordRequests: true });
});
afterAll(() => service.stop());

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
