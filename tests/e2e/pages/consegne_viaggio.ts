import { ScreenPage } from './app';

/** "Consegne del viaggio": the stops of a trip. */
export class ConsegneViaggioPage extends ScreenPage {
  readonly route = 'ConsegneViaggio';
  stops() {
    return this.root.getByRole('list', { name: 'Fermate del viaggio' }).getByRole('listitem');
  }
  stop(codSpedizione: string) {
    return this.stops().filter({ hasText: codSpedizione });
  }
  /** Each stop in view as consignee, town and state. */
  async rows(): Promise<string[][]> {
    const out: string[][] = [];
    for (const row of await this.stops().all()) {
      out.push(
        await Promise.all(
          ['ragsoc', 'citta', 'stato'].map(async (id) => (await row.getByTestId(id).textContent()) ?? ''),
        ),
      );
    }
    return out;
  }
  count() {
    return this.root.getByTestId('conteggio');
  }
  search() {
    return this.root.getByLabel('Cerca destinatario, indirizzo, città o codice');
  }
  /** What an empty list says. */
  empty() {
    return this.root.getByTestId('elenco-vuoto');
  }
  onlyToDo() {
    return this.root.getByLabel('Solo da consegnare');
  }
}
