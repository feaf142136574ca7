/*
 * Drives the line-exit model without drawing its screen and checks that typed text, parcel list
 * and log stay as expected.
 */
import { expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { UscitaLineaModel } from './uscita_linea_model';

test('line exit reaches nothing: a scan is dropped, the send only writes its log line', async () => {
  const ctx = testContext({ baseUrl: 'http://127.0.0.1:9' });
  const m = createModel(() => new UscitaLineaModel(ctx));
  // The queued code differs from the typed one, so a scan result written into the field would fail
  // the text check.
  ctx.scanner.queue.push('C1001');
  m.textController!.text = 'C1002';
  await m.onScan();
  m.onSubmitted();
  m.onSend();
  expect(ctx.scanner.opened).toBe(1);
  expect(m.textController!.text).toBe('C1002');
  expect(ctx.logLines).toEqual(['btn_invia pressed ...']);
  expect(ctx.appState.colliEntrata).toEqual([]);
  m.dispose();
  expect(m.textFieldFocusNode!.disposed && m.textController!.disposed).toBe(true);
});
