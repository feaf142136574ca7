/*
 * Renders the shared logo-bar placeholder as Page2, with a factory for its own focus-only model.
 */
import { FocusOnlyModel, LogoBarPlaceholder } from '../kit/placeholder_page';

class Page2Model extends FocusOnlyModel {}

export function Page2() {
  return <LogoBarPlaceholder screen="Page2" model={() => new Page2Model()} />;
}
