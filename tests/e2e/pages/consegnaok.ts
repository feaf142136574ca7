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
}
