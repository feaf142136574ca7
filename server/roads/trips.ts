import type { FastifyPluginAsync } from 'fastify';
import { field, refuse, shipmentQuery, type Road } from './shared';

/** The trips road: a trip's shipments and each shipment's parcels, for the download into the handset. */
export const tripsRoad: FastifyPluginAsync<Road> = async (app, road) => {
  const { db } = road;
  app.addHook('preHandler', road.requireOperator);

  const tripRow = db.prepare<[string], { codice: string; numerico: number }>(
    'SELECT codice, numerico FROM viaggi WHERE codice = ?',
  );
  const tripShipments = db.prepare<[string], { codice: string }>(
    'SELECT codice FROM spedizioni WHERE viaggio = ? ORDER BY posizione',
  );
  app.post('/api/viaggio', async (request, reply) => {
    const code = field(request, 'idviaggio');
    if (code === undefined) return refuse(reply, 400);
    const trip = tripRow.get(code);
    if (!trip) return refuse(reply);
    const codes = tripShipments.all(code).map((s) => s.codice);
    return { status: true, spedizioni: trip.numerico ? codes.map(Number) : codes };
  });

  const shipmentRow = shipmentQuery(db);
  const shipmentParcels = db.prepare<[string], { codice: string }>(
    'SELECT codice FROM colli WHERE spedizione = ? ORDER BY posizione',
  );
  app.post('/api/spedizionecolli', async (request, reply) => {
    const code = field(request, 'idspedizione');
    if (code === undefined) return refuse(reply, 400);
    const s = shipmentRow.get(code);
    if (!s || !s.colli_noti) return refuse(reply);
    const numeric = s.viaggio !== null && tripRow.get(s.viaggio)?.numerico === 1;
    const codes = shipmentParcels.all(code).map((c) => c.codice);
    return { status: true, colli: numeric ? codes.map(Number) : codes };
  });
};
