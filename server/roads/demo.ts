import type { FastifyPluginAsync } from 'fastify';
import { positiveInt, refuse, type Road } from './shared';

/** Paths of the demo alone, without a token: the journal of submissions and the update's placeholder package. */
export const demoPaths: FastifyPluginAsync<Road> = async (app, { db, journalLimits }) => {
  const journalRows = db.prepare<
    [number, string, string],
    { id: number; ricevuto: string; chiamata: string; operatore: string; campi: string }
  >(
    "SELECT id, ricevuto, chiamata, operatore, campi FROM giornale WHERE id > ? AND (? = '' OR chiamata = ?) ORDER BY id",
  );
  app.get('/demo/journal', async (request) => {
    const query = request.query as Record<string, unknown>;
    const after = typeof query.after === 'string' ? (positiveInt(query.after) ?? 0) : 0;
    const chiamata = typeof query.chiamata === 'string' ? query.chiamata : '';
    const rows = journalRows.all(after, chiamata, chiamata);
    return {
      // What the journal keeps, so a reader missing an old entry knows why.
      limiti: { voci: journalLimits.entries, byte: journalLimits.bytes },
      giornale: rows.map((r) => ({ ...r, campi: JSON.parse(r.campi) as unknown })),
    };
  });

  const packages = db.prepare<[], { file: string }>('SELECT file FROM versioni');
  app.get('/demo/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const known = packages.all().some((v) => v.file === file);
    if (!known) return refuse(reply, 404);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`Velarco demo package ${file}\n`));
  });
};
