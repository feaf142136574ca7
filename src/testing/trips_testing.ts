import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestContext } from './screen_test_context';

/** Trip T1: S1 (C1, C2) and S2 (C3); trip T2: S9 (C3, CX); trip T3 without parcels. */
export async function seedTrips(ctx: TestContext): Promise<void> {
  const s = ctx.store;
  await s.insertViaggio('T1');
  await s.insertViaggio('T2');
  await s.insertViaggio('T3');
  await s.insertSpedizione('S1', 'T1');
  await s.insertSpedizione('S2', 'T1');
  await s.insertSpedizione('S9', 'T2');
  for (const [c, sp, v] of [
    ['C1', 'S1', 'T1'],
    ['C2', 'S1', 'T1'],
    ['C3', 'S2', 'T1'],
    ['C3', 'S9', 'T2'],
    ['CX', 'S9', 'T2'],
  ])
    await s.insertCollo(c, sp, v);
}

/** What a proxy does with one answer of the service behind it. */
export type ProxyEdit = (
  request: { path: string; fields: URLSearchParams },
  answer: unknown,
) => unknown | typeof FAIL_REQUEST | Promise<unknown>;

/** Answers the request with an error page instead of the service's answer. */
export const FAIL_REQUEST = Symbol('fail request');

/** An answer sent as it is written, for bodies no JSON writer makes (cut, a number out of range). */
export class RawAnswer {
  constructor(
    readonly body: string,
    readonly status = 200,
  ) {}
}

/**
 * A loopback server in front of the demo service: every request goes through
 * to it, and `edit` may change the JSON answer or fail the request, so a
 * test can cut a download at a chosen shipment or change a trip between two
 * downloads.
 */
export async function serviceProxy(
  target: string,
  edit: ProxyEdit,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'content-type']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const upstream = await fetch(`${target}${req.url}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
      });
      const text = await upstream.text();
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        res.writeHead(upstream.status, { 'Content-Type': 'text/plain' }).end(text);
        return;
      }
      const edited = await edit({ path: (req.url ?? '').split('?')[0], fields: new URLSearchParams(body) }, answer);
      if (edited === FAIL_REQUEST) {
        res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Internal Server Error</h1>');
        return;
      }
      if (edited instanceof RawAnswer) {
        res.writeHead(edited.status, { 'Content-Type': 'application/json' }).end(edited.body);
        return;
      }
      res.writeHead(upstream.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(edited));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
