import type { FastifyPluginAsync } from 'fastify';
import { field, positiveInt, refuse, shipmentQuery, type Road } from './shared';

/** The deliveries road: the delivery card, the non-delivery reasons and the two outcomes. */
export const deliveriesRoad: FastifyPluginAsync<Road> = async (app, road) => {
  const { db } = road;
  app.addHook('preHandler', road.requireOperator);

  const shipmentRow = shipmentQuery(db);
  app.post('/api/consegna', async (request, reply) => {
    const code = field(request, 'codsped');
    if (code === undefined) return refuse(reply, 400);
    const s = shipmentRow.get(code);
    if (!s) return refuse(reply);
    // Written by hand so that numeric literals such as 7.0 reach the app as they are stored.
    const members = [
      '"status":true',
      `"ragsoc":${JSON.stringify(s.ragsoc)}`,
      `"indirizzo":${JSON.stringify(s.indirizzo)}`,
      `"citta":${JSON.stringify(s.citta)}`,
      `"nColli":${s.ncolli_json}`,
      ...(s.contrassegno_json === null ? [] : [`"contrassegno":${s.contrassegno_json}`]),
      `"note":${JSON.stringify(s.note)}`,
    ];
    return reply.type('application/json; charset=utf-8').send(`{${members.join(',')}}`);
  });

  const reasons = db.prepare<[], { id: number; nomeMotivazione: string }>(
    'SELECT id, nome AS nomeMotivazione FROM motivazioni ORDER BY id',
  );
  app.get('/api/esitinonconsegna', async () => ({ status: true, esiti: reasons.all() }));

  app.post('/api/consegnaok', async (request, reply) => {
    const names = ['codsped', 'stato', 'geolocalizzazione', 'dataora', 'firma'];
    const values = names.map((n) => field(request, n));
    if (values.some((v) => v === undefined)) return refuse(reply, 400);
    if (values[1] !== '999' || !shipmentRow.get(values[0]!)) return refuse(reply);
    road.record(request, 'consegnaok');
    return { status: true };
  });

  const reasonRow = db.prepare<[number], { id: number }>('SELECT id FROM motivazioni WHERE id = ?');
  app.post('/api/consegnako', async (request, reply) => {
    const names = ['codsped', 'stato', 'geolocalizzazione', 'dataora'];
    const values = names.map((n) => field(request, n));
    if (values.some((v) => v === undefined)) return refuse(reply, 400);
    const reason = positiveInt(values[1]);
    if (reason === undefined || !reasonRow.get(reason) || !shipmentRow.get(values[0]!)) return refuse(reply);
    road.record(request, 'consegnako');
    return { status: true };
  });
};
