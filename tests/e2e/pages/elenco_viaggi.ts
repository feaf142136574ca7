import { ScreenPage } from './app';

/** The list of trips to load. */
export class ElencoViaggiPage extends ScreenPage {
  readonly route = 'ElencoViaggi';
  trips() {
    return this.root.getByRole('list', { name: 'Viaggi da caricare' }).getByRole('listitem');
  }
  carica(idViaggio: string) {
    return this.trips().filter({ hasText: idViaggio }).getByRole('button', { name: 'Carica' });
  }
  /** A trip's "Carica": its load check. */
  async openCarica(idViaggio: string) {
    await this.carica(idViaggio).click();
    return this.app.expectTop('ElencoConsegneViaggi');
  }
}
