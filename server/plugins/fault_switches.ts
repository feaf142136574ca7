import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Answers the app cannot read, switched on per call (and per code) by the
 * browser tests: an error page, a cut answer, a number out of range, a status
 * that is no boolean. Only a service started for the tests has them
 * (`node scripts/start.mjs --test`); `npm start` and a carrier's service never do.
 */
export const FAULTS = {
  'pagina-errore': { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'risposta-tagliata': { status: 200, type: 'application/json', body: '{"status":true,"ragsoc":"Clien' },
  'numero-fuori-intervallo': { status: 200, type: 'application/json', body: '{"status":true,"nColli":1e400}' },
  'stato-testo': { status: 200, type: 'application/json', body: '{"status":"true"}' },
} as const;
export type FaultName = keyof typeof FAULTS;

/** The form fields that name the code a call is about. */
const CODE_FIELDS = ['codsped', 'idspedizione', 'idviaggio', 'barcodecollo'];

function codeOf(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  for (const name of CODE_FIELDS) if (typeof body?.[name] === 'string') return body[name];
  return undefined;
}

/**
 * POST /demo/guasti with `percorso` (the call's path after /api/), `codice`
 * (the code it is about; empty for every one) and `guasto` (one of `FAULTS`,
 * or empty to switch that one off); DELETE /demo/guasti switches all off.
 */
export const faultSwitches: FastifyPluginAsync = fp(async (app) => {
  const switched = new Map<string, FaultName>();
  const key = (percorso: string, codice: string) => JSON.stringify([percorso, codice]);

  app.post('/demo/guasti', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const percorso = typeof body.percorso === 'string' ? body.percorso : '';
    const codice = typeof body.codice === 'string' ? body.codice : '';
    const guasto = typeof body.guasto === 'string' ? body.guasto : '';
    if (percorso === '' || (guasto !== '' && !(guasto in FAULTS))) return reply.code(400).send({ status: false });
    if (guasto === '') switched.delete(key(percorso, codice));
    else switched.set(key(percorso, codice), guasto as FaultName);
    return { status: true };
  });
  app.delete('/demo/guasti', async () => {
    switched.clear();
    return { status: true };
  });

  app.addHook('preHandler', async (request, reply) => {
    if (switched.size === 0 || !request.url.startsWith('/api/')) return;
    const percorso = request.url.slice('/api/'.length).split('?')[0];
    const fault = switched.get(key(percorso, codeOf(request) ?? '')) ?? switched.get(key(percorso, ''));
    if (fault === undefined) return;
    const { status, type, body } = FAULTS[fault];
    return reply.code(status).type(type).send(body);
  });
});
