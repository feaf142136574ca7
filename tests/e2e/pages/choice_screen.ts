import { ScreenPage } from './app';

/** A list of buttons to choose from (an inventory, an owner-driver). */
export abstract class ChoiceScreenPage extends ScreenPage {
  choices() {
    return this.root.getByRole('button').filter({ hasNotText: /^$/ });
  }
  choice(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
}
