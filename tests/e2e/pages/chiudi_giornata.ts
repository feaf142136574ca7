import { ScreenPage } from './app';

/** "Chiudi giornata": the day's sum and its close. */
export class ChiudiGiornataPage extends ScreenPage {
  readonly route = 'ChiudiGiornata';
  /** The value of one line of the sum: viaggi, consegnate, non-consegnate, senza-esito, in-attesa, contrassegni. */
  value(line: string) {
    return this.root.getByTestId(line).getByTestId('valore');
  }
  reasons() {
    return this.root.getByRole('list', { name: 'Motivi' }).getByRole('listitem');
  }
  chiudi() {
    return this.root.getByRole('button', { name: 'CHIUDI GIORNATA' });
  }
  nothingToClose() {
    return this.root.getByRole('status');
  }
}
