// The store-probe page: the trip store as the app opens it in this browser,
// with its operations callable from the page. The browser tests use it to
// check the driver against the Node one; it holds no SQL of its own. It is
// built only into the test site (scripts/test_site.ts), never into dist/.
import { SQLiteManager, type StoreWrite } from '../../src/backend/sqlite/sqlite_manager';
import { browserStorePlatform } from '../../src/backend/sqlite/drivers/wasm_driver';

// The browser's store, as the composition chooses it in a browser.
const store = new SQLiteManager(async () => browserStorePlatform());

const OPERATIONS = [
  'getViaggi',
  'getViaggio',
  'getSpedizioneEsitata',
  'getUltimiId',
  'getSpedizioni',
  'getColli',
  'getColliChecked',
  'getCheckedColliFromViaggio',
  'getConteggiSpedizioni',
  'getAllColliFromViaggio',
  'getSingoloCollo',
  'getNumColliUnchecked',
  'getColliNonConsegnati',
  'getSpedizioniNonConsegnate',
  'getColliCaricati',
  'getColliConsegnati',
  'getSpedizioniCaricate',
  'getSpedizioniConsegnate',
  'insertViaggio',
  'insertSpedizione',
  'insertCollo',
  'checkColli',
  'checkAllColliFromViaggio',
  'setViaggioCaricato',
  'esitaSpedizione',
] as const;

export type StoreOperation = (typeof OPERATIONS)[number];

export interface StoreProbe {
  /** The start-up step: null when the store is ready, else the operator's message. */
  initialize(): Promise<string | null>;
  /** Runs one store operation; reads answer with each row's column map. */
  run(operation: StoreOperation, args: string[]): Promise<Record<string, unknown>[] | null>;
  /** The store's transaction of named writes; rejects with the engine's message when one fails. */
  transaction(writes: StoreWrite[]): Promise<void>;
}

const probe: StoreProbe = {
  async initialize() {
    try {
      await store.initialize();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async run(operation, args) {
    if (!OPERATIONS.includes(operation)) throw new Error(`operazione sconosciuta: ${String(operation)}`);
    const call = store[operation] as (...a: string[]) => Promise<{ data: Record<string, unknown> }[] | void>;
    const result = await call.apply(store, args.map(String));
    return result ? result.map((row) => row.data) : null;
  },
  transaction(writes) {
    return store.transaction(writes);
  },
};

(globalThis as unknown as { velarcoStoreProbe: StoreProbe }).velarcoStoreProbe = probe;
const status = document.getElementById('status');
if (status) status.textContent = 'pronto';
