import { ScreenPage } from './app';

/** The device check screen. */
export class CheckDispositivoPage extends ScreenPage {
  readonly route = 'CheckDispositivo';
  refusal() {
    return this.page.getByRole('heading', { name: 'Palmare non abilitato' });
  }
  banner() {
    return this.page.getByRole('alert').filter({ has: this.refusal() });
  }
  imei() {
    return this.page.getByTestId('imei');
  }
}
