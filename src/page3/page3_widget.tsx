/*
 * Renders the shared logo-bar placeholder as Page3, with a factory for its own focus-only model.
 */
import { FocusOnlyModel, LogoBarPlaceholder } from '../kit/placeholder_page';

class Page3Model extends FocusOnlyModel {}

export function Page3() {
  return <LogoBarPlaceholder screen="Page3" model={() => new Page3Model()} />;
}
