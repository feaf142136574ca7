import { ChoiceScreenPage } from './choice_screen';

/** The owner-driver choice. */
export class ElencoPadronciniPage extends ChoiceScreenPage {
  readonly route = 'ElencoPadroncini';
  /** An owner-driver chosen: the scanning of their shipments. */
  async choose(name: string) {
    await this.choice(name).click();
    return this.app.expectTop('AssegnazionePadroncini');
  }
}
