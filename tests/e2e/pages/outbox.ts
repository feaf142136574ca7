import type { Locator, Page } from '@playwright/test';
import { AppPage } from './app';

/** The Dashboard's line of outcomes waiting on the handset. */
export function esitiDaInviareLine(page: Page): Locator {
  return page.getByRole('button', { name: /^\d+ esit[io] da inviare$/ });
}

/** The app bar's band while the start went on without the device check. */
export function offlineBand(page: Page): Locator {
  return new AppPage(page).topPage().getByText('Modalità offline', { exact: true });
}

/** The list of outcomes waiting on the handset. */
export class EsitiDaInviarePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('EsitiDaInviare');
  }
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
