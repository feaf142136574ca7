import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { UNREACHABLE, signedIn } from '../../testing/deliveries_testing';
import { fixedAnswer, flush, routeParam, shownMessages, topRoute } from '../../testing/screen_test_context';
import { openTempTripStore } from '../../testing/trip_store';
import {
  ConsegnaSpedizioniModel,
  ERRORE,
  NON_SUL_PALMARE,
  SPEDIZIONE_SENZA_SERVIZIO,
  nonSulPalmare,
} from './consegna_spedizioni_model';

const START = '/consegnaSpedizioni';

const service = demoServiceForAll();

describe('shipment lookup', () => {
  test('a known shipment: success cue, the field back with its code, the card opened with it', async () => {
    const ctx = await signedIn(service.url, START);
    const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
    const hidden: boolean[] = [];
    m.onRedraw(() => hidden.push(!ctx.appState.textFieldSpedizioneVisible));
    m.textController.text = 'S2001';
    await m.onSubmitted();
    await flush();
    expect(hidden[0]).toBe(true);
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    expect(m.textController.text).toBe('S2001');
    expect(ctx.audio.events).toContain('play assets/audios/success.mp3');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'S2001']);
    expect(shownMessages(ctx)).toEqual([]);
  });

  test.each<[string, string, number, string]>([
    ['an error page', '<h1>502</h1>', 502, nonSulPalmare('errore')],
    ['a status given as text', '{"status":"true","ragsoc":"x"}', 200, nonSulPalmare('nonCompresa')],
  ])('no verdict, %s: says why, and that the handset does not hold the code', async (_n, body, status, message) => {
    const fake = await fixedAnswer(body, { status });
    try {
      const ctx = await signedIn(service.url, START);
      ctx.appState.baseUrl = fake.url;
      const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
      m.textController.text = 'S2001';
      await m.onSubmitted();
      expect(shownMessages(ctx)).toEqual([`failure: ${message}`]);
      expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    } finally {
      await fake.close();
    }
  });

  test.each([
    ['an unknown code', undefined, 'S9999', ERRORE],
    ['an empty code', undefined, '', ERRORE],
    ['no answer, a code no downloaded trip holds', UNREACHABLE, 'S2001', NON_SUL_PALMARE],
  ])('%s: error cue, its message, the field back empty', async (_n, baseUrl, code, message) => {
    const ctx = await signedIn(service.url, START);
    ctx.appState.baseUrl = baseUrl ?? service.url;
    const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
    m.textController.text = code;
    await m.onSubmitted();
    await flush();
    expect(ctx.audio.events).toContain('play assets/audios/error.mp3');
    expect(shownMessages(ctx)).toEqual([`failure: ${message}`]);
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    expect(m.textController.text).toBe('');
    expect(topRoute(ctx)).toBe('ConsegnaSpedizioni');
  });

  test('no answer, a shipment of a downloaded trip: the card opens all the same, with a warning', async () => {
    const store = await openTempTripStore();
    try {
      const ctx = await signedIn(service.url, START);
      await ctx.store.insertViaggio('105');
      await ctx.store.insertSpedizione('V105-S1', '105');
      ctx.appState.baseUrl = UNREACHABLE;
      const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
      m.textController.text = 'V105-S1';
      await m.onSubmitted();
      await flush();
      expect(shownMessages(ctx)).toEqual([`warning: ${SPEDIZIONE_SENZA_SERVIZIO}`]);
      expect(ctx.audio.events).toContain('play assets/audios/success.mp3');
      expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'V105-S1']);

      // A code the store does not hold says so; one the service refuses is "ERRORE".
      ctx.nav.pop();
      m.textController.text = 'V105-S9';
      await m.onSubmitted();
      ctx.appState.baseUrl = service.url;
      m.textController.text = 'V105-S1';
      await m.onSubmitted();
      expect(shownMessages(ctx).slice(1)).toEqual([`failure: ${NON_SUL_PALMARE}`, `failure: ${ERRORE}`]);
      expect(topRoute(ctx)).toBe('ConsegnaSpedizioni');
    } finally {
      store.close();
    }
  });

  test('a shipment whose card its download kept opens at once, the service not asked, even one that hangs', async () => {
    const store = await openTempTripStore();
    const hanging = createServer(() => undefined);
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    try {
      const ctx = await signedIn(service.url, START);
      await ctx.store.transaction([
        ['insertViaggio', '101'],
        ['insertSpedizione', 'V101-S1', '101'],
        ['insertScheda', '101', 'V101-S1', '{"status":true,"ragsoc":"Cliente V101-S1"}', 1],
      ]);
      ctx.appState.baseUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
      const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
      m.textController.text = 'V101-S1';
      await m.onSubmitted();
      await flush();
      expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'V101-S1']);
      expect(ctx.audio.events).toContain('play assets/audios/success.mp3');
      expect(shownMessages(ctx)).toEqual([]);
      expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    } finally {
      hanging.closeAllConnections();
      await new Promise((r) => hanging.close(r));
      store.close();
    }
  });

  test('two refusals in a row each play the error cue from its start', async () => {
    const ctx = await signedIn(service.url, START);
    const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
    for (const code of ['X1', 'X2']) {
      m.textController.text = code;
      await m.onSubmitted();
    }
    await new Promise((r) => setTimeout(r, 10));
    expect(ctx.audio.events.filter((e) => e === 'play assets/audios/error.mp3')).toHaveLength(2);
    expect(ctx.audio.events).toContain('stop assets/audios/error.mp3');
  });

  test('the camera code runs the lookup as if submitted; a cancelled scan does nothing', async () => {
    const ctx = await signedIn(service.url, START);
    const m = createModel(() => new ConsegnaSpedizioniModel(ctx));
    await m.onCameraScan();
    expect(topRoute(ctx)).toBe('ConsegnaSpedizioni');
    expect(shownMessages(ctx)).toEqual([]);
    ctx.scanner.queue.push('S2002');
    await m.onCameraScan();
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'S2002']);
  });
});
