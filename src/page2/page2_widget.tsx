import { FocusOnlyModel, LogoBarPlaceholder } from '../kit/placeholder_page';

export class Page2Model extends FocusOnlyModel {}

export function Page2() {
  return <LogoBarPlaceholder model={() => new Page2Model()} />;
}
