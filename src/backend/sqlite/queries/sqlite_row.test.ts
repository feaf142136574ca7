import { describe, expect, test } from 'vitest';
import * as rows from './sqlite_row';
import {
  GetColliNonConsegnatiRow,
  GetColliRow,
  GetSpedizioniNonConsegnateRow,
  GetSpedizioniRow,
  GetViaggiRow,
} from './sqlite_row';
import { SqliteRow } from '../../../kit/records/row';

describe('row types', () => {
  const types = Object.entries(rows).filter(([name]) => name.startsWith('Get'));

  test('every read has its row type (thirteen of the trips, two of the load check counts, three of the download, three of the outbox, two of the kept answers, the number of rows of any read; one trip row for every trip and for one code), made from a column map by new and based on SqliteRow', () => {
    expect(types.map(([name]) => name).sort()).toEqual(
      [
        'Viaggi',
        'Spedizioni',
        'Colli',
        'ColliChecked',
        'CheckedColliFromViaggio',
        'AllColliFromViaggio',
        'SingoloCollo',
        'NumColliUnchecked',
        'ColliNonConsegnati',
        'SpedizioniNonConsegnate',
        'ColliCaricati',
        'ColliConsegnati',
        'SpedizioniCaricate',
        'SpedizioniConsegnate',
        'SpedizioneEsitata',
        'UltimiId',
        'EsitiDaInviare',
        'ConteggioEsitiDaInviare',
        'IdEsitoDaInviare',
        'ConteggiSpedizioni',
        'ConteggioColliViaggio',
        'RispostaConservata',
        'ConsegnaViaggio',
        'EsitoAccettato',
        'Giornata',
        'Conteggio',
      ]
        .map((read) => `Get${read}Row`)
        .sort(),
    );
    for (const [, type] of types) {
      const RowType = type as new (data: Record<string, unknown>) => SqliteRow;
      expect(RowType.prototype instanceof SqliteRow).toBe(true);
      expect(new RowType({ a: 1 }).data).toEqual({ a: 1 });
    }
  });

  test('data is fixed when the row is made', () => {
    const source: Record<string, unknown> = { idViaggio: 'V1' };
    const row = new GetViaggiRow(source);
    source.idViaggio = 'V2';
    expect(row.idViaggio).toBe('V1');
    expect(() => {
      (row.data as Record<string, unknown>).idViaggio = 'V3';
    }).toThrow(TypeError);
  });
});

describe('accessors', () => {
  type Case = [string, () => unknown, unknown];
  test.each<Case>([
    ['idViaggio text', () => new GetViaggiRow({ idViaggio: "V'1" }).idViaggio, "V'1"],
    ['codSpedizione text', () => new GetSpedizioniRow({ codSpedizione: 'S1' }).codSpedizione, 'S1'],
    ['codCollo text', () => new GetColliRow({ codCollo: 'C1' }).codCollo, 'C1'],
    ['codCollo null admitted', () => new GetColliRow({ codCollo: null }).codCollo, null],
    ['codCollo missing admitted', () => new GetColliRow({}).codCollo, null],
    ['checked integer', () => new GetColliRow({ checked: 1 }).checked, 1],
    ['checked zero', () => new GetColliRow({ checked: 0 }).checked, 0],
    ['empty text is text', () => new GetColliNonConsegnatiRow({ codCollo: '' }).codCollo, ''],
  ])('%s', (_name, read, value) => {
    expect(read()).toBe(value);
  });

  test.each<[string, () => unknown]>([
    ['idViaggio null', () => new GetViaggiRow({ idViaggio: null }).idViaggio],
    ['idViaggio missing', () => new GetViaggiRow({}).idViaggio],
    ['idViaggio a number', () => new GetViaggiRow({ idViaggio: 7 }).idViaggio],
    ['codSpedizione null', () => new GetSpedizioniRow({ codSpedizione: null }).codSpedizione],
    ['codCollo of a loaded parcel null', () => new GetColliNonConsegnatiRow({ codCollo: null }).codCollo],
    ['codSpedizione of an open shipment missing', () => new GetSpedizioniNonConsegnateRow({}).codSpedizione],
    ['codCollo a number', () => new GetColliRow({ codCollo: 5 }).codCollo],
    ['checked the text 1', () => new GetColliRow({ checked: '1' }).checked],
    ['checked a fraction', () => new GetColliRow({ checked: 0.5 }).checked],
    ['checked null', () => new GetColliRow({ checked: null }).checked],
    ['checked missing', () => new GetColliRow({}).checked],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // The words a damaged store's failure is reported with.
  test.each<[string, () => unknown, string]>([
    [
      'null',
      () => new GetViaggiRow({ idViaggio: null }).idViaggio,
      'Colonna idViaggio: attesa una stringa, trovato null',
    ],
    ['missing', () => new GetViaggiRow({}).idViaggio, 'Colonna idViaggio: attesa una stringa, trovato nessun valore'],
    [
      'a number',
      () => new GetColliRow({ codCollo: 5 }).codCollo,
      'Colonna codCollo: attesa una stringa, trovato number',
    ],
    [
      'a text for an integer',
      () => new GetColliRow({ checked: '1' }).checked,
      'Colonna checked: atteso un intero, trovato string',
    ],
  ])('a failure says which column and what it found: %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});
