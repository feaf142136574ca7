import fp from 'fastify-plugin';
import { PassThrough } from 'node:stream';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

export interface RecorderOptions {
  /** Where each /api/ request is appended, its body as the raw text that arrived. */
  received: ReceivedRequest[];
}

/** Keeps every /api/ request as it arrived, for tests that check the wire form. */
export const requestRecorder = fp<RecorderOptions>(
  async (app, { received }) => {
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (!request.url.startsWith('/api/')) return payload;
      const chunks: Buffer[] = [];
      const tee = new PassThrough();
      tee.on('data', (c: Buffer) => chunks.push(c));
      tee.on('end', () => {
        request.rawBody = Buffer.concat(chunks).toString('utf8');
      });
      return payload.pipe(tee);
    });
    app.addHook('preHandler', async (request) => {
      if (!request.url.startsWith('/api/')) return;
      received.push({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: request.rawBody ?? '',
      });
    });
  },
  { name: 'velarco-request-recorder' },
);
