import { expect } from '@playwright/test';
import { ScreenPage } from './app';

/** The trips hub. */
export class ViaggiPage extends ScreenPage {
  readonly route = 'Viaggi';
  totale() {
    return this.root.getByTestId('totale');
  }
  totaleConsegne() {
    return this.root.getByTestId('totale-consegne');
  }
  colli() {
    return this.root.getByTestId('colli');
  }
  /** The three numbers as shown: trips, shipments pair, parcels pair. */
  async expectCounts(totale: string, consegne: string, colli: string) {
    await expect(this.totale()).toHaveText(totale);
    await expect(this.totaleConsegne()).toHaveText(consegne);
    await expect(this.colli()).toHaveText(colli);
  }
  vedi() {
    return this.root.getByRole('button', { name: 'Vedi >' });
  }
  nuovoViaggio() {
    return this.root.getByRole('button', { name: 'Nuovo viaggio' });
  }
  dettagliSpedizioni() {
    return this.root.getByRole('region', { name: 'SPEDIZIONI' }).getByRole('button', { name: 'Dettagli >' });
  }
  consegna() {
    return this.root.getByRole('button', { name: 'CONSEGNA', exact: true });
  }
  chiudiGiornata() {
    return this.root.getByRole('button', { name: 'CHIUDI GIORNATA' });
  }
  consegneDelViaggio() {
    return this.root.getByRole('button', { name: 'CONSEGNE DEL VIAGGIO' });
  }
  async openElencoViaggi() {
    await this.vedi().click();
    return this.app.expectTop('ElencoViaggi');
  }
  async openNuovoViaggio() {
    await this.nuovoViaggio().click();
    return this.app.expectTop('NuovoViaggio');
  }
  async openSpedizioniCaricate() {
    await this.dettagliSpedizioni().click();
    return this.app.expectTop('ElencoSpedizioniCaricate');
  }
  async openConsegna() {
    await this.consegna().click();
    return this.app.expectTop('ConsegnaSpedizioni');
  }
}
