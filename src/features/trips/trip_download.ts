import { encodeJson } from '../../kit/text_form';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { ServiceFailure } from '../../kit/service_messages';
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
  /** Its card answer as JSON text, kept for a dead zone at the door; none when no card came. */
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

/** The shipments of a gathered trip whose card did not come: fetched again later. */
export function schedeMancanti(trip: TripAnswer): number {
  return trip.spedizioni.filter((s) => s.scheda === undefined).length;
}

/** Why a download stopped before its answers were all in: nothing has been written. */
export class TripDownloadStopped extends Error {
  constructor(readonly failure: ServiceFailure) {
    super(`trip download stopped: ${failure}`);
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
 * at a time. Undefined when the service does not know the trip. A trip or
 * parcel answer without a verdict, or an accepted one without its list, stops
 * the gathering with `TripDownloadStopped`. Cards and reasons never stop it:
 * a card that does not come is left out, and fetched again later.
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
  if (status === undefined) throw new TripDownloadStopped(unusable(rispostaViaggio));
  if (!status) return undefined;
  const spedizioni = listed(rispostaViaggio.data);
  listener.tripAnswer?.(rispostaViaggio, spedizioni);
  const colli: string[][] = [];
  const schede: (string | undefined)[] = [];
  const schedeChieste: boolean[] = [];
  let esitiNonConsegna: string | undefined;
  // A shipment counts as done once both its parcels and its card are in.
  const parcelAnswers: (CodesAnswer | undefined)[] = [];
  let done = 0;
  const settled = (index: number) => {
    const risposta = parcelAnswers[index];
    if (risposta === undefined || !schedeChieste[index]) return;
    done += 1;
    listener.parcelAnswer?.(risposta, index, colli[index], done, spedizioni.length);
  };
  // Two requests per shipment (its parcels, its card), then the reasons; one lane per request under way.
  await inLanes(spedizioni.length * 2 + 1, parcelRequests, async (task) => {
    if (task === spedizioni.length * 2) {
      const risposta = await api.getEsitiNonConsegna();
      // A list the driver could not choose from is not kept: the last good one stays.
      if (risposta.data !== undefined) esitiNonConsegna = encodeJson(risposta.response.decodedBody);
      return;
    }
    const index = task >> 1;
    if (task % 2 === 1) {
      const risposta = await api.getConsegna(spedizioni[index]);
      // Any answer that reads is the card, drawn as it came with its gaps; one that does not is missing.
      if (risposta.reached) schede[index] = encodeJson(risposta.response.decodedBody);
      schedeChieste[index] = true;
      settled(index);
      return;
    }
    const risposta = await api.getColliSpedizione(spedizioni[index]);
    const accepted = risposta.status;
    if (accepted === undefined) throw new TripDownloadStopped(unusable(risposta));
    // A refused parcel answer leaves its shipment without parcels.
    colli[index] = accepted ? listed(risposta.data) : [];
    parcelAnswers[index] = risposta;
    settled(index);
  });
  return {
    spedizioni: spedizioni.map((codice, i) => ({
      codice,
      colli: colli[i],
      ...(schede[i] === undefined ? {} : { scheda: schede[i] }),
    })),
    esitiNonConsegna,
    ricevuta: now(),
  };
}

function listed(codes: string[] | undefined): string[] {
  if (codes === undefined) throw new TripDownloadStopped('nonCompresa');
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

/**
 * The trip row, then each shipment followed by its parcels, in the answers'
 * order. A shipment the answer lists twice is stored once: its parcels must
 * not count twice.
 */
function tripWrites(idViaggio: string, trip: TripAnswer): StoreWrite[] {
  const writes: StoreWrite[] = [
    ['insertViaggio', idViaggio],
    ['setViaggioScaricato', idViaggio, trip.ricevuta ?? Date.now()],
  ];
  const stored = new Set<string>();
  for (const { codice, colli } of trip.spedizioni) {
    if (stored.has(codice)) continue;
    stored.add(codice);
    writes.push(['insertSpedizione', codice, idViaggio]);
    for (const collo of colli) writes.push(['insertCollo', collo, codice, idViaggio]);
  }
  return writes;
}

/** A new trip, then its kept answers. */
export function downloadWrites(idViaggio: string, trip: TripAnswer): StoreWrite[] {
  return [...tripWrites(idViaggio, trip), ...keptAnswerWrites(idViaggio, trip)];
}

/** The cards that came, each in place of the one the trip had, and the reasons in place of the last ones. */
function keptAnswerWrites(idViaggio: string, trip: TripAnswer): StoreWrite[] {
  const ricevuta = trip.ricevuta ?? Date.now();
  const writes: StoreWrite[] = [];
  for (const { codice, scheda } of trip.spedizioni) {
    if (scheda !== undefined) writes.push(['insertScheda', idViaggio, codice, scheda, ricevuta]);
  }
  writes.push(['pruneSchedeViaggio', idViaggio]);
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
 * Trips already on the handset (the same code, or others that hold the same
 * shipments) swapped for the new answer: the new rows in the download's
 * order, then the loaded flag, the outcomes and the checked parcels of each
 * old trip carried onto them, the old rows dropped, and the old cards kept
 * for the shipments whose new card did not come.
 */
export function replacementWrites(
  idViaggio: string,
  trip: TripAnswer,
  last: LastRowIds,
  sostituiti: readonly string[] = [idViaggio],
): StoreWrite[] {
  const writes = tripWrites(idViaggio, trip);
  for (const old of sostituiti) {
    writes.push(
      ['carryViaggioCaricato', idViaggio, old, last.viaggi],
      ['carrySpedizioniEsitate', idViaggio, old, last.spedizioni],
      ['carryColliChecked', idViaggio, old, last.colli],
      ['deleteColliSostituiti', old, last.colli],
      ['deleteSpedizioniSostituite', old, last.spedizioni],
      ['deleteViaggiSostituiti', old, last.viaggi],
    );
    if (old !== idViaggio) writes.push(['moveSchede', old, idViaggio]);
  }
  return [...writes, ...keptAnswerWrites(idViaggio, trip)];
}
