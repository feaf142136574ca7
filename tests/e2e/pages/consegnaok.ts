import { ScreenPage } from './app';

/** The successful delivery. */
export class ConsegnaokPage extends ScreenPage {
  readonly route = 'Consegnaok';
  name() {
    return this.root.getByLabel('Scrivi il nome del ritirante...');
  }
  confirmName() {
    return this.root.getByRole('button', { name: 'Conferma nome' });
  }
  enteredName() {
    return this.root.getByTestId('nome-inserito');
  }
  confermaEChiudi() {
    return this.root.getByRole('button', { name: 'CONFERMA E CHIUDI' });
  }
  /** The receiver's name entered and the outcome confirmed: the Dashboard. */
  async deliverTo(firma: string) {
    await this.name().fill(firma);
    await this.name().press('Enter');
    await this.confermaEChiudi().click();
    return this.app.expectTop('Dashboard');
  }
}
