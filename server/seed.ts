/**
 * The demo carrier's data: operators, handsets, parcels, shipments, trips and
 * lists. server/README.md describes the same data for people writing tests;
 * keep the two in step.
 */

/** The password of every demo operator unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'velarco';

export interface SeedOperator {
  username: string;
  /** The answer members of a successful sign-in, besides status and token. */
  profile: Record<string, unknown>;
}

function operator(
  username: string,
  id: number,
  name: string,
  surname: string,
  sede: [code: string, short: string, description: string],
  auth: unknown,
  type = 'OPE',
): SeedOperator {
  return {
    username,
    profile: {
      name,
      surname,
      email: `${username}@velarco.example`,
      id,
      type,
      sedcli: sede[0],
      usermex: `MSG-${id}`,
      sezweb: 'HUB',
      sedclidesbre: sede[1],
      sedclidescri: sede[2],
      spedblock: '0',
      auth,
    },
  };
}

const MILANO: [string, string, string] = ['MI01', 'MIL', 'Milano Hub'];
const TORINO: [string, string, string] = ['TO01', 'TOR', 'Torino Sud'];
const ROMA: [string, string, string] = ['RM01', 'ROM', 'Roma Est'];

export const OPERATORS: SeedOperator[] = [
  operator('operatore', 101, 'Mario', 'Rossi', MILANO, ['1', '1', '1', '1']),
  operator('entrata', 102, 'Luca', 'Bianchi', MILANO, ['1', '0', '0', '0']),
  operator('inventario', 103, 'Giulia', 'Verdi', MILANO, ['0', '0', '1', '0']),
  operator('padroncini', 104, 'Paolo', 'Neri', TORINO, ['0', '0', '0', '1']),
  operator('autista', 105, 'Anna', 'Gallo', TORINO, ['0', '0', '0', '0'], 'AUT'),
  operator('misto', 106, 'Sara', 'Conti', MILANO, ['1', '0', '0', '1']),
  operator('quasi', 107, 'Marco', 'Greco', MILANO, ['true', ' 1', '0', '1']),
  operator('singolo', 108, 'Elena', 'Costa', MILANO, '1'),
  operator('romano', 109, 'Franco', 'Ricci', ROMA, ['0', '0', '0', '1']),
  operator('autista300', 300, 'Davide', 'Moretti', MILANO, ['0', '0', '0', '0'], 'AUT'),
];

/** Handsets named in the register. Any other identifier is authorised unless the policy is "listed". */
export const HANDSETS: { imei: string; authorised: boolean }[] = [
  { imei: '353918050000001', authorised: true },
  { imei: 'DEMO-PALMARE-01', authorised: true },
  { imei: '353918050000666', authorised: false },
  { imei: 'PALMARE-BLOCCATO', authorised: false },
];

export const LATEST_VERSION = { versione: '1.4.0', file: 'velarco-1.4.0.apk' };

export const INVENTORIES = [
  { id: 1, nome: 'Inventario Milano Hub' },
  { id: 2, nome: 'Inventario Torino Sud' },
  { id: 3, nome: 'Inventario resi' },
];

export const NON_DELIVERY_REASONS = [
  { id: 7, nome: 'Destinatario assente' },
  { id: 8, nome: 'Indirizzo errato' },
  { id: 9, nome: 'Rifiutata dal destinatario' },
  { id: 10, nome: 'Chiuso per ferie' },
  { id: 11, nome: 'Merce danneggiata' },
];

export const OWNER_DRIVERS = [
  { id: 11, nome: 'Rossi Trasporti', sede: 'MI01' },
  { id: 12, nome: 'Bianchi Logistica', sede: 'MI01' },
  { id: 13, nome: 'Verdi & Figli', sede: 'MI01' },
  { id: 21, nome: 'Piemonte Express', sede: 'TO01' },
  { id: 22, nome: 'Consegne Sabaude', sede: 'TO01' },
];

/** Parcels known to the parcel check that belong to no trip. */
export const LOOSE_PARCELS = [...Array.from({ length: 20 }, (_, i) => `C${1001 + i}`), '123', 'A1', 'B2'];

export interface SeedShipment {
  codice: string;
  ragsoc: string;
  indirizzo: string;
  citta: string;
  /** JSON literals, written into the answer as they are so that 7.0 stays 7.0. */
  nColli: string;
  /** undefined: the member is left out of the answer. */
  contrassegno?: string;
  note: string;
}

/** Shipments known to the shipment checks and the delivery card that belong to no trip. */
export const LOOSE_SHIPMENTS: SeedShipment[] = [
  {
    codice: 'S2001',
    ragsoc: 'Ferramenta Lombarda',
    indirizzo: 'Via Roma 12',
    citta: 'Milano',
    nColli: '2',
    contrassegno: '49.9',
    note: 'Citofonare 3B',
  },
  { codice: 'S2002', ragsoc: 'Bar Centrale', indirizzo: 'Piazza Duomo 1', citta: 'Milano', nColli: '1', note: '' },
  {
    codice: 'S2003',
    ragsoc: 'Libreria Dante',
    indirizzo: 'Corso Como 5',
    citta: 'Milano',
    nColli: '4',
    contrassegno: 'null',
    note: 'Consegna al mattino',
  },
  {
    codice: 'S2004',
    ragsoc: 'Ottica Visione',
    indirizzo: 'Via Po 8',
    citta: 'Torino',
    nColli: '1',
    contrassegno: '0',
    note: '',
  },
  {
    codice: 'S2005',
    ragsoc: 'Panificio Buongiorno',
    indirizzo: 'Via Garibaldi 20',
    citta: 'Torino',
    nColli: '3',
    note: 'Nome di 20 caratteri',
  },
  {
    codice: 'S2006',
    ragsoc: 'Pasticceria Delizioso',
    indirizzo: 'Via Mazzini 4',
    citta: 'Torino',
    nColli: '3',
    note: 'Nome di 21 caratteri',
  },
  {
    codice: 'S2007',
    ragsoc: 'Elettronica Rapida',
    indirizzo: 'Viale Monza 101',
    citta: 'Milano',
    nColli: '3',
    contrassegno: '7.0',
    note: 'Pagamento in contanti',
  },
  {
    codice: 'S2008',
    ragsoc: 'L\'Angolo "Bio" <b>',
    indirizzo: "Via Sant'Anna 2/A",
    citta: 'Cantù',
    nColli: '1',
    note: 'Note con <script>alert(1)</script> e "virgolette"',
  },
];

export interface SeedTrip {
  codice: string;
  /** Shipment codes are sent as JSON numbers. */
  numeric: boolean;
  shipments: { codice: string; colli: string[] | null }[];
}

function bigTrip(): SeedTrip {
  const shipments = Array.from({ length: 300 }, (_, i) => {
    const s = `V300-S${String(i + 1).padStart(3, '0')}`;
    return { codice: s, colli: [1, 2, 3, 4].map((n) => `${s}-${n}`) };
  });
  return { codice: '300', numeric: false, shipments };
}

/**
 * Trips by the code that the trip download sends, which is the signed-in
 * operator's id. A null parcel list makes the parcel call refuse that shipment.
 */
export const TRIPS: SeedTrip[] = [
  {
    codice: '101',
    numeric: false,
    shipments: [
      { codice: 'V101-S1', colli: ['V101-S1-1'] },
      { codice: 'V101-S2', colli: ['V101-S2-1', 'V101-S2-2'] },
      { codice: 'V101-S3', colli: ['V101-S3-1', 'V101-S3-2', 'V101-S3-3'] },
      { codice: 'V101-S4', colli: ['V101-S4-1', 'V101-S4-2'] },
      { codice: 'V101-S5', colli: ['V101-S5-1'] },
    ],
  },
  {
    codice: '105',
    numeric: true,
    shipments: [
      { codice: '50001', colli: ['7000101', '7000102'] },
      { codice: '50002', colli: null },
      { codice: '50003', colli: ['7000301'] },
    ],
  },
  { codice: '107', numeric: false, shipments: [] },
  bigTrip(),
];

/** Card data of a trip shipment, derived from its code. */
export function tripShipmentCard(codice: string, colli: number, index: number): SeedShipment {
  const towns = ['Milano', 'Monza', 'Torino', 'Bergamo', 'Pavia'];
  return {
    codice,
    ragsoc: `Cliente ${codice}`,
    indirizzo: `Via delle Consegne ${index + 1}`,
    citta: towns[index % towns.length],
    nColli: String(colli),
    contrassegno: index % 3 === 0 ? '25.5' : undefined,
    note: '',
  };
}
