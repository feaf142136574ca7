/*
 * Renders the shared logo-bar placeholder as Page4, with a factory for its own focus-only model.
 */
import { FocusOnlyModel, LogoBarPlaceholder } from '../kit/placeholder_page';

class Page4Model extends FocusOnlyModel {}

export function Page4() {
  return <LogoBarPlaceholder screen="Page4" model={() => new Page4Model()} />;
}
