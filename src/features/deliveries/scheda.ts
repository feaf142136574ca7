import type { MessageBar } from '../../kit/message_bar';
import type { UrlOpener } from '../../kit/util';
import type { MapsTarget } from '../../platform/maps';

// What the delivery card and the trip's stop list both show of a shipment: its amount in euro, its place on the maps.

export const MAPPE_NON_DISPONIBILI = 'Impossibile aprire le mappe su questo palmare';

/** What a value the handset does not know shows: never the word null. */
export const SENZA_DATO = '—';

/** A card's value as a list shows it: one the answer lacked (read as null) is "—". */
export const datoOf = (value: string) => (value === 'null' ? SENZA_DATO : value);

// The text form of a JSON number, or a text holding just such a number.
const AMOUNT = /^-?\d+(\.\d+)?$/;
const EURO = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });

/** A cash-on-delivery amount that is a number, as Italian currency ("25,50 €"); any other text as it is. */
export function importoContrassegno(text: string): string {
  return AMOUNT.test(text) ? EURO.format(Number(text)) : text;
}

/** A cash-on-delivery amount in euro cents; undefined for a text that is no amount. */
export function centesimiContrassegno(text: string): number | undefined {
  return AMOUNT.test(text) ? Math.round(Number(text) * 100) : undefined;
}

/** Euro cents as Italian currency. */
export const euro = (centesimi: number) => EURO.format(centesimi / 100);

const MAPS_SITE = 'https://www.google.com/maps/search/?api=1&query=';

// Beyond encodeURIComponent, the few marks it leaves that a handler could still read as syntax.
const encodeQuery = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The maps address of a card's street and town. The app builds it: the
 * scheme and host are its own, and the answer's text goes only into the
 * query, encoded. Undefined when the card has neither (a value the answer
 * lacked reads null).
 */
export function indirizzoMappe(indirizzo: string, citta: string, target: MapsTarget): string | undefined {
  const query = [indirizzo, citta]
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== 'null' && part !== SENZA_DATO)
    .join(', ');
  if (query === '') return undefined;
  return target === 'geo' ? `geo:0,0?q=${encodeQuery(query)}` : `${MAPS_SITE}${encodeQuery(query)}`;
}

/** "NAVIGA": the handset's maps at the street and town; a handset that refuses is told. */
export async function naviga(
  ctx: { readonly openUrl: UrlOpener; readonly messages: MessageBar },
  place: { readonly indirizzo: string; readonly citta: string },
  target: MapsTarget,
): Promise<void> {
  const address = indirizzoMappe(place.indirizzo, place.citta, target);
  if (address === undefined) return;
  try {
    await ctx.openUrl(address);
  } catch {
    ctx.messages.failure(MAPPE_NON_DISPONIBILI);
  }
}
