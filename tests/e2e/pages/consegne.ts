import { ScreenPage } from './app';

/** The delivery card. */
export class ConsegnePage extends ScreenPage {
  readonly route = 'Consegne';
  ragsoc() {
    return this.root.getByTestId('ragsoc');
  }
  nColli() {
    return this.root.getByTestId('ncolli');
  }
  contrassegno() {
    return this.root.getByTestId('contrassegno');
  }
  note() {
    return this.root.getByTestId('note');
  }
  indirizzo() {
    return this.root.getByTestId('indirizzo');
  }
  citta() {
    return this.root.getByTestId('citta');
  }
  /** "Dati del download delle HH:MM": drawn from the trip's download, the service not answering. */
  datiDelDownload() {
    return this.root.getByTestId('dati-download');
  }
  naviga() {
    return this.root.getByRole('button', { name: 'NAVIGA' });
  }
  /** "Esito già registrato su questo palmare", when this handset holds an outcome. */
  esitoRegistrato() {
    return this.root.getByTestId('esito-registrato');
  }
  consegnato() {
    return this.root.getByRole('button', { name: 'CONSEGNATO', exact: true });
  }
  nonConsegnato() {
    return this.root.getByRole('button', { name: 'NON CONSEGNATO' });
  }
  async openConsegnato() {
    await this.consegnato().click();
    return this.app.expectTop('Consegnaok');
  }
  async openNonConsegnato() {
    await this.nonConsegnato().click();
    return this.app.expectTop('consegneko');
  }
}
