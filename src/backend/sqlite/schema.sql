-- The trip store's template. scripts/make_template_db.mjs builds
-- assets/sqlite_db_files/Velarco.db from this file; the app never runs it.
--
-- Flags are tested against the texts '0' and '1' and set by writing '1'; a new
-- row gets '0' (0 for checked) from the defaults below. No column is unique; a
-- download that finds its shipments on the handset replaces the trip that holds them.

-- scaricato: when the trip was downloaded, in milliseconds since the epoch; a
-- trip of an earlier day left open leaves the handset a week after it. A store
-- from before the column gets it at start (queries/giornata.ts).
CREATE TABLE Viaggi (
  idViaggio TEXT NOT NULL,
  Caricato TEXT NOT NULL DEFAULT '0',
  scaricato INTEGER
);

CREATE TABLE SpedizioniViaggi (
  codSpedizione TEXT NOT NULL,
  idViaggio TEXT,
  esitata TEXT NOT NULL DEFAULT '0'
);

-- checked has integer affinity, so the text '1' written by the updates is kept
-- as the integer 1 and still equals '1' and 1 in comparisons. idViaggio is the
-- trip the parcel was downloaded with: a parcel joins its shipment row in that
-- trip only, so a shipment code in two trips never counts its parcels twice.
-- A store from before the column gets it at start (queries/colli_viaggi.ts,
-- performAddViaggioColli).
CREATE TABLE ColliViaggi (
  idCollo INTEGER PRIMARY KEY,
  codCollo TEXT,
  codSpedizione TEXT,
  checked INTEGER NOT NULL DEFAULT 0,
  idViaggio TEXT
);

-- The hub redraws with five joins; the load check filters by parcel code.
-- A parcel joins its shipment on both its code and its trip: one index holds the pair.
CREATE INDEX SpedizioniViaggi_codSpedizione ON SpedizioniViaggi (codSpedizione, idViaggio);
CREATE INDEX SpedizioniViaggi_idViaggio ON SpedizioniViaggi (idViaggio);
CREATE INDEX ColliViaggi_codSpedizione ON ColliViaggi (codSpedizione);
CREATE INDEX ColliViaggi_codCollo ON ColliViaggi (codCollo);
CREATE INDEX ColliViaggi_idViaggio ON ColliViaggi (idViaggio);

-- Delivery outcomes the service has not accepted yet, in the order recorded,
-- each with the exact fields of its call and the operator who recorded it.
-- The app runs this one statement at every start too, so a store made from an
-- older template gets the table; keep it identical to
-- queries/outbox.ts (CREATE_ESITI_DA_INVIARE). inInvioDa/inInvioFinoA are the
-- claim of a send under way: whoever holds an unexpired claim is the only one
-- sending that entry.
CREATE TABLE IF NOT EXISTS EsitiDaInviare (
  idEsito INTEGER PRIMARY KEY,
  chiamata TEXT NOT NULL,
  codSpedizione TEXT NOT NULL,
  stato TEXT NOT NULL,
  geolocalizzazione TEXT NOT NULL,
  dataora TEXT NOT NULL,
  firma TEXT,
  descrizione TEXT NOT NULL,
  idUtente TEXT NOT NULL,
  registrato INTEGER NOT NULL,
  ultimoTentativo INTEGER,
  rifiutato TEXT NOT NULL DEFAULT '0',
  inInvioDa TEXT,
  inInvioFinoA INTEGER
);

-- Answers of the service kept for a dead zone, as the JSON text they came as:
-- the card of each shipment of a downloaded trip (chiamata 'consegna', codice
-- the shipment code, idViaggio its trip), and the last list of non-delivery
-- reasons (chiamata 'esitinonconsegna', codice ''). ricevuta: milliseconds
-- since the epoch. The app runs this statement at every start too, so a store
-- made from an older template gets the table; keep it identical to
-- queries/risposte.ts (CREATE_RISPOSTE_CONSERVATE).
CREATE TABLE IF NOT EXISTS RisposteConservate (
  idRisposta INTEGER PRIMARY KEY,
  chiamata TEXT NOT NULL,
  codice TEXT NOT NULL,
  idViaggio TEXT,
  risposta TEXT NOT NULL,
  ricevuta INTEGER NOT NULL,
  descrizione TEXT
);

-- Made at every start too (queries/risposte.ts, queries/esiti_da_inviare.ts):
-- the stop list and the card look a shipment's kept answers and waiting
-- outcomes up by its code.
CREATE INDEX IF NOT EXISTS RisposteConservate_codice ON RisposteConservate (codice);
CREATE INDEX IF NOT EXISTS EsitiDaInviare_codSpedizione ON EsitiDaInviare (codSpedizione);
