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
  /** The app bar's menu button. */
  altro() {
    return this.page.getByRole('button', { name: 'Altro' });
  }
  /** Opens "Altro" unless it is open. */
  async openMenu() {
    const menu = this.page.getByRole('menu', { name: 'Altro' });
    if (!(await menu.isVisible())) await this.altro().click();
    await menu.waitFor();
    return menu;
  }
  /** "Contrasto elevato", in the open "Altro" menu (opened first). */
  async contrastSwitch() {
    return (await this.openMenu()).getByRole('menuitemcheckbox', { name: 'Contrasto elevato' });
  }
  /** Closes "Altro" as a tap beside it would. */
  async closeMenu() {
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu', { name: 'Altro' }).waitFor({ state: 'hidden' });
  }
  /** "Esporta diagnostica": the file the browser downloads. */
  async exportDiagnostics() {
    const menu = await this.openMenu();
    const download = this.page.waitForEvent('download');
    await menu.getByRole('menuitem', { name: 'Esporta diagnostica' }).click();
    return download;
  }
  version() {
    return this.page.getByText(/^Versione \d+\.\d+\.\d+/);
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
