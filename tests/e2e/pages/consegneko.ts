import { ScreenPage } from './app';

/** The failed delivery: one button per reason. */
export class ConsegnekoPage extends ScreenPage {
  readonly route = 'consegneko';
  reason(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  /** The question asked before a reason is sent. */
  question() {
    return this.page.getByRole('dialog');
  }
  /** A reason chosen and confirmed. */
  async choose(name: string) {
    await this.reason(name).click();
    await this.question().getByRole('button', { name: 'CONFERMA' }).click();
  }
  /** The line above reasons offered from the handset, with when they came. */
  esitiConservati() {
    return this.root.getByTestId('esiti-conservati');
  }
  retry() {
    return this.root.getByRole('button', { name: 'Riprova' });
  }
}
