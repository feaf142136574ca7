import { ScreenPage } from './app';

/** The list of outcomes waiting on the handset. */
export class EsitiDaInviarePage extends ScreenPage {
  readonly route = 'EsitiDaInviare';
  entries() {
    return this.root.getByTestId('esito-in-attesa');
  }
  entry(codSpedizione: string) {
    return this.entries().filter({ hasText: `Spedizione ${codSpedizione}` });
  }
  /** The date and time the entry was recorded with, as the line shows it. */
  async registrato(codSpedizione: string): Promise<string> {
    const text = await this.entry(codSpedizione)
      .getByText(/^Registrato: /)
      .textContent();
    return (text ?? '').replace(/^Registrato: /, '');
  }
  stato(codSpedizione: string) {
    return this.entry(codSpedizione).getByTestId('stato-esito');
  }
  rimuovi(codSpedizione: string) {
    return this.entry(codSpedizione).getByRole('button', { name: 'RIMUOVI' });
  }
  inviaOra() {
    return this.root.getByRole('button', { name: 'INVIA ORA' });
  }
  empty() {
    return this.root.getByText('Nessun esito da inviare');
  }
}
