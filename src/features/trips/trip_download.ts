import { encodeJson } from '../../kit/text_form';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { StoreWrite } from '../../backend/sqlite/sqlite_manager';

const MAX_PARCEL_REQUESTS = 4;
const DEFAULT_PARCEL_REQUESTS = 4;

/**
 * Parcel requests of one download under way at once, as the build sets them
 * (1 to 4; VITE_TRIP_PARCEL_REQUESTS). Answers are written in the trip's
 * order whatever order they arrive in.
 */
export function configuredParcelRequests(): number {
  const raw = (import.meta.env?.VITE_TRIP_PARCEL_REQUESTS as string | undefined) ?? '';
  const n = Number(raw);
  return raw !== '' && Number.isInteger(n) && n >= 1 ? Math.min(n, MAX_PARCEL_REQUESTS) : DEFAULT_PARCEL_REQUESTS;
}

/** One shipment of a trip answer with its parcel codes; none when its parcel answer was refused. */
export interface TripShipment {
  readonly codice: string;
  readonly colli: readonly string[];
  /** Its card answer as JSON text, kept for a dead zone at the door. */
  readonly scheda?: string;
}

/** Every answer of a trip, gathered before anything is written. */
export interface TripAnswer {
  readonly spedizioni: readonly TripShipment[];
  /** The non-delivery reasons answer as JSON text, when it carried its list. */
  readonly esitiNonConsegna?: string;
  /** When the answers came, in milliseconds since the epoch. */
  readonly ricevuta?: number;
}

/** Why a download stopped before its answers were all in: nothing has been written. */
export class TripDownloadStopped extends Error {
  constructor(readonly reason: 'unreachable' | 'invalid') {
    super(reason === 'unreachable' ? 'service not reachable' : 'answer without its list');
    this.name = 'TripDownloadStopped';
  }
}

/** A trip's or a shipment's answer: the codes it lists. */
type CodesAnswer = ServiceAnswer<string[] | undefined>;

/** What the screen keeps of each answer as it comes. */
export interface TripFetchListener {
  tripAnswer?(answer: CodesAnswer, spedizioni: readonly string[]): void;
  /** `done` answers out of `total` are in; this one is of the shipment at `index`. */
  parcelAnswer?(answer: CodesAnswer, index: number, colli: readonly string[], done: number, total: number): void;
}

/**
 * Gathers a trip: the trip answer for `idviaggio`, then every shipment's
 * parcels and card, and the non-delivery reasons, `parcelRequests` requests
 * at a time. Undefined when the service does not know the trip. A request
 * without an answer, or an accepted parcel answer without its list, stops
 * the gathering with `TripDownloadStopped`.
 */
export async function fetchTrip(
  api: CarrierService,
  idviaggio: string,
  listener: TripFetchListener = {},
  parcelRequests: number,
  now: () => number = Date.now,
): Promise<TripAnswer | undefined> {
  const rispostaViaggio = await api.getSpedizioniViaggio(idviaggio);
  const status = rispostaViaggio.status;
  if (status === undefined) throw new TripDownloadStopped('unreachable');
  if (!status) return undefined;
  const spedizioni = listed(rispostaViaggio.data);
  listener.tripAnswer?.(rispostaViaggio, spedizioni);
  const colli: string[][] = [];
  const schede: string[] = [];
  let esitiNonConsegna: string | undefined;
  // A shipment counts as done once both its parcels and its card are in.
  const parcelAnswers: (CodesAnswer | undefined)[] = [];
  let done = 0;
  const settled = (index: number) => {
    const risposta = parcelAnswers[index];
    if (risposta === undefined || schede[index] === undefined) return;
    done += 1;
    listener.parcelAnswer?.(risposta, index, colli[index], done, spedizioni.length);
  };
  // Two requests per shipment (its parcels, its card), then the reasons; one lane per request under way.
  await inLanes(spedizioni.length * 2 + 1, parcelRequests, async (task) => {
    if (task === spedizioni.length * 2) {
      const risposta = await api.getEsitiNonConsegna();
      if (!risposta.reached) throw new TripDownloadStopped('unreachable');
      // A list the driver could not choose from is not kept: the last good one stays.
      if (risposta.data !== undefined) esitiNonConsegna = encodeJson(risposta.response.decodedBody);
      return;
    }
    const index = task >> 1;
    if (task % 2 === 1) {
      const risposta = await api.getConsegna(spedizioni[index]);
      // Any answer is the card; it is drawn as it came, gaps as null.
      if (!risposta.reached) throw new TripDownloadStopped('unreachable');
      schede[index] = encodeJson(risposta.response.decodedBody);
      settled(index);
      return;
    }
    const risposta = await api.getColliSpedizione(spedizioni[index]);
    const accepted = risposta.status;
    if (accepted === undefined) throw new TripDownloadStopped('unreachable');
    // A refused parcel answer leaves its shipment without parcels.
    colli[index] = accepted ? listed(risposta.data) : [];
    parcelAnswers[index] = risposta;
    settled(index);
  });
  return {
    spedizioni: spedizioni.map((codice, i) => ({ codice, colli: colli[i], scheda: schede[i] })),
    esitiNonConsegna,
    ricevuta: now(),
  };
}

function listed(codes: string[] | undefined): string[] {
  if (codes === undefined) throw new TripDownloadStopped('invalid');
  return codes;
}

/** Runs `task` for 0 … count-1, at most `width` at once; the first failure ends it, no new task starts. */
async function inLanes<T>(count: number, width: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < count) {
      const index = next++;
      try {
        results[index] = await task(index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(width, count)) }, lane));
  return results;
}

/** A new trip: the trip row, then each shipment followed by its parcels, in the answers' order; then the kept answers. */
export function downloadWrites(idViaggio: string, trip: TripAnswer): StoreWrite[] {
  const writes: StoreWrite[] = [['insertViaggio', idViaggio]];
  for (const { codice, colli } of trip.spedizioni) {
    writes.push(['insertSpedizione', codice, idViaggio]);
    for (const collo of colli) writes.push(['insertCollo', collo, codice]);
  }
  return [...writes, ...keptAnswerWrites(idViaggio, trip)];
}

/** The trip's cards in place of any it had, and the reasons in place of the last ones. */
function keptAnswerWrites(idViaggio: string, trip: TripAnswer): StoreWrite[] {
  const ricevuta = trip.ricevuta ?? Date.now();
  const writes: StoreWrite[] = [['deleteSchedeViaggio', idViaggio]];
  for (const { codice, scheda } of trip.spedizioni) {
    if (scheda !== undefined) writes.push(['insertScheda', idViaggio, codice, scheda, ricevuta]);
  }
  if (trip.esitiNonConsegna !== undefined) {
    writes.push(['deleteEsitiNonConsegna'], ['insertEsitiNonConsegna', trip.esitiNonConsegna, ricevuta]);
  }
  return writes;
}

/** The highest row ids before a replacement: every row at or below them is an old one. */
export interface LastRowIds {
  readonly viaggi: number;
  readonly spedizioni: number;
  readonly colli: number;
}

/**
 * A trip already on the handset, swapped for the new answer: the new rows in
 * the download's order, then the loaded flag, the outcomes and the checked
 * parcels of the codes still in the trip carried onto them, then the old rows
 * dropped. A shipment that another trip also holds keeps its parcel rows as
 * they are, since they are that trip's too.
 */
export function replacementWrites(idViaggio: string, trip: TripAnswer, last: LastRowIds): StoreWrite[] {
  const writes: StoreWrite[] = [['insertViaggio', idViaggio]];
  for (const { codice, colli } of trip.spedizioni) {
    writes.push(['insertSpedizione', codice, idViaggio]);
    for (const collo of colli) writes.push(['insertColloSostituito', collo, codice, idViaggio]);
  }
  writes.push(
    ['carryViaggioCaricato', idViaggio, last.viaggi],
    ['carrySpedizioniEsitate', idViaggio, last.spedizioni],
    ['carryColliChecked', idViaggio, last.spedizioni, last.colli],
    ['deleteColliSostituiti', idViaggio, last.spedizioni, last.colli],
    ['deleteSpedizioniSostituite', idViaggio, last.spedizioni],
    ['deleteViaggiSostituiti', idViaggio, last.viaggi],
    ...keptAnswerWrites(idViaggio, trip),
  );
  return writes;
}
