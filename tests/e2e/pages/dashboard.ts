import { ScreenPage, type ScreenName, type Screens } from './app';

/** The home screen. */
export class DashboardPage extends ScreenPage {
  readonly route = 'Dashboard';
  greeting() {
    return this.page.getByText(/Ciao,/);
  }
  tiles() {
    return this.page.getByRole('navigation', { name: 'Aree di lavoro' }).getByRole('button');
  }
  tile(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  logout() {
    return this.page.getByRole('button', { name: 'LOGOUT' });
  }
  update() {
    return this.page.getByRole('button', { name: 'AGGIORNAMENTO DISPONIBILE' });
  }
  /** The line of outcomes waiting on the handset. */
  esitiDaInviare() {
    return this.page.getByRole('button', { name: /^\d+ esit[io] da inviare$/ });
  }

  private async open<R extends ScreenName>(tile: string, route: R): Promise<Screens[R]> {
    await this.tile(tile).click();
    return this.app.expectTop(route);
  }
  entrataLinea() {
    return this.open('Entrata linea', 'EntrataLinea');
  }
  uscitaLinea() {
    return this.open('Uscita linea', 'UscitaLinea');
  }
  inventario() {
    return this.open('Inventario', 'Inventario');
  }
  assegnazionePadroncino() {
    return this.open('Assegnazione padroncino', 'ElencoPadroncini');
  }
  consegneERitiri() {
    return this.open('Consegne e ritiri', 'Viaggi');
  }
  async openEsitiDaInviare() {
    await this.esitiDaInviare().click();
    return this.app.expectTop('EsitiDaInviare');
  }
  async signOut() {
    await this.logout().click();
    return this.app.expectTop('Login');
  }
}
