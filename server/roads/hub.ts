import type { FastifyPluginAsync } from 'fastify';
import { codeList, field, positiveInt, refuse, shipmentQuery, type Road } from './shared';

/** The hub road: parcel checks, line entry and exit, inventories, owner-driver assignment. */
export const hubRoad: FastifyPluginAsync<Road> = async (app, road) => {
  const { db } = road;
  app.addHook('preHandler', road.requireOperator);

  const parcelKnown = db.prepare<[string], { codice: string }>('SELECT codice FROM colli WHERE codice = ?');
  app.post('/api/checkcollo', async (request, reply) => {
    const code = field(request, 'barcodecollo');
    if (code === undefined) return refuse(reply, 400);
    return { status: parcelKnown.get(code) !== undefined };
  });

  app.post('/api/entratalinea', async (request, reply) => {
    if (!codeList(field(request, 'colli'))) return refuse(reply, 400);
    road.record(request, 'entratalinea');
    return { status: true };
  });

  const inventories = db.prepare<[], { id: number; nomeMotivazione: string }>(
    'SELECT id, nome AS nomeMotivazione FROM inventari ORDER BY id',
  );
  app.get('/api/esitiinventario', async () => ({ status: true, esiti: inventories.all() }));

  const inventoryRow = db.prepare<[number], { id: number }>('SELECT id FROM inventari WHERE id = ?');
  app.post('/api/asscolliinventario', async (request, reply) => {
    const colli = codeList(field(request, 'colli'));
    const id = positiveInt(field(request, 'idinventario'));
    if (!colli) return refuse(reply, 400);
    if (id === undefined || !inventoryRow.get(id)) return refuse(reply);
    road.record(request, 'asscolliinventario');
    return { status: true };
  });

  const shipmentRow = shipmentQuery(db);
  app.post('/api/checkconsegna', async (request, reply) => {
    const code = field(request, 'codsped');
    if (code === undefined) return refuse(reply, 400);
    return { status: shipmentRow.get(code) !== undefined };
  });

  const ownerDrivers = db.prepare<[string], { id: number; nome: string }>(
    'SELECT id, nome FROM padroncini WHERE sede = ? ORDER BY id',
  );
  app.post('/api/padroncini', async (request, reply) => {
    const sede = field(request, 'codsede');
    if (sede === undefined) return refuse(reply, 400);
    return { status: true, padroncini: ownerDrivers.all(sede) };
  });

  const ownerDriverRow = db.prepare<[number], { id: number }>('SELECT id FROM padroncini WHERE id = ?');
  app.post('/api/assspedpadroncino', async (request, reply) => {
    const spedizioni = codeList(field(request, 'spedizioni'));
    const id = positiveInt(field(request, 'idpadroncino'));
    if (!spedizioni) return refuse(reply, 400);
    if (id === undefined || !ownerDriverRow.get(id)) return refuse(reply);
    road.record(request, 'assspedpadroncino');
    return { status: true };
  });
};
