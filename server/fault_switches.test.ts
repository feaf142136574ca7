import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startDemoService, type RunningDemoService } from './index';

let service: RunningDemoService | undefined;
let dir: string;

async function start(faultSwitches: boolean): Promise<RunningDemoService> {
  dir = mkdtempSync(join(tmpdir(), 'velarco-faults-'));
  service = await startDemoService({ port: 0, dataDir: dir, faultSwitches });
  return service;
}

afterEach(async () => {
  await service?.close();
  service = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function token(s: RunningDemoService): Promise<string> {
  const r = await fetch(`${s.url}/api/checklogin`, form({ username: 'operatore', password: 'velarco' }));
  return ((await r.json()) as { token: string }).token;
}

async function card(s: RunningDemoService, t: string, codsped: string) {
  const r = await fetch(`${s.url}/api/consegna`, {
    ...form({ codsped }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${t}` },
  });
  return [r.status, await r.text()] as const;
}

describe('fault switches', () => {
  test('a service started without them has no such path', async () => {
    const s = await start(false);
    const r = await fetch(`${s.url}/demo/guasti`, form({ percorso: 'consegna', guasto: 'pagina-errore' }));
    expect(r.status).toBe(404);
  });

  test('one code, then every code of a path, then off', async () => {
    const s = await start(true);
    const t = await token(s);
    await fetch(
      `${s.url}/demo/guasti`,
      form({ percorso: 'consegna', codice: 'S2001', guasto: 'numero-fuori-intervallo' }),
    );
    expect(await card(s, t, 'S2001')).toEqual([200, '{"status":true,"nColli":1e400}']);
    expect((await card(s, t, 'S2002'))[1]).toContain('Bar Centrale');
    await fetch(`${s.url}/demo/guasti`, form({ percorso: 'consegna', guasto: 'pagina-errore' }));
    expect((await card(s, t, 'S2002'))[0]).toBe(502);
    expect((await card(s, t, 'S2001'))[1]).toBe('{"status":true,"nColli":1e400}');
    await fetch(`${s.url}/demo/guasti`, { method: 'DELETE' });
    expect((await card(s, t, 'S2001'))[1]).toContain('Ferramenta Lombarda');
  });

  test('an unknown fault is refused', async () => {
    const s = await start(true);
    const r = await fetch(`${s.url}/demo/guasti`, form({ percorso: 'consegna', guasto: 'altro' }));
    expect(r.status).toBe(400);
  });
});
