import { GetConsegnaCall } from '../../backend/api_requests/api_calls';
import { keptAnswer } from '../../backend/api_requests/service_answer';
import type { GetGiornataRow } from '../../backend/sqlite/queries/sqlite_row';
import { centesimiContrassegno } from './scheda';

/** What the trips on the handset sum to, as the driver closes the day. */
export interface Riepilogo {
  /** The trips the close takes off the handset. */
  readonly viaggi: readonly string[];
  readonly spedizioni: number;
  readonly consegnate: number;
  readonly nonConsegnate: number;
  /** The reasons of the failed deliveries, the most frequent first. */
  readonly motivazioni: readonly { readonly nome: string; readonly quante: number }[];
  /** Shipments without any outcome. */
  readonly senzaEsito: number;
  /** Outcomes of these shipments still waiting for the service: they stay on the handset. */
  readonly inAttesa: number;
  /** Cash on delivery of the delivered shipments, in euro cents. */
  readonly contrassegni: number;
  /** Delivered shipments whose amount is a text that is no number, left out of the sum. */
  readonly contrassegniIlleggibili: number;
}

/** A failed delivery accepted before its reason was kept with it. */
export const MOTIVO_NON_REGISTRATO = 'Motivo non registrato';

/**
 * Sums the day. A shipment counts by its newest outcome: one waiting to be
 * sent is newer than any the service accepted. A delivered one counts its
 * cash on delivery, whether or not the service has it yet: the driver holds
 * the money either way.
 */
export function riepilogoGiornata(rows: readonly GetGiornataRow[]): Riepilogo {
  const viaggi = [...new Set(rows.map((r) => r.idViaggio))];
  const motivazioni = new Map<string, number>();
  let consegnate = 0;
  let nonConsegnate = 0;
  let inAttesa = 0;
  let contrassegni = 0;
  let contrassegniIlleggibili = 0;
  for (const row of rows) {
    const esito = row.attesa ?? row.esito;
    if (row.attesa !== null) inAttesa++;
    if (esito === 'consegnaok') {
      consegnate++;
      const importo = keptAnswer(row.scheda, GetConsegnaCall.read).data.contrassegno;
      if (importo === undefined) continue;
      const centesimi = centesimiContrassegno(importo);
      if (centesimi === undefined) contrassegniIlleggibili++;
      else contrassegni += centesimi;
    } else if (esito === 'consegnako') {
      nonConsegnate++;
      const nome = (row.attesa !== null ? row.attesaDescrizione : row.esitoDescrizione) ?? MOTIVO_NON_REGISTRATO;
      motivazioni.set(nome, (motivazioni.get(nome) ?? 0) + 1);
    }
  }
  return {
    viaggi,
    spedizioni: rows.length,
    consegnate,
    nonConsegnate,
    motivazioni: [...motivazioni]
      .map(([nome, quante]) => ({ nome, quante }))
      .sort((a, b) => b.quante - a.quante || a.nome.localeCompare(b.nome, 'it')),
    senzaEsito: rows.length - consegnate - nonConsegnate,
    inAttesa,
    contrassegni,
    contrassegniIlleggibili,
  };
}
