import { ChoiceScreenPage } from './choice_screen';

/** The inventory choice. */
export class InventarioPage extends ChoiceScreenPage {
  readonly route = 'Inventario';
  /** An inventory chosen: its scanning screen. */
  async choose(name: string) {
    await this.choice(name).click();
    return this.app.expectTop('AssegnazioneInventario');
  }
}
