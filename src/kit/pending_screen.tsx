/*
 * Draws a simple page from a route's declaration: a title bar above a list of the parameters
 * declared for that route, each with its current value as text. The title does double duty, as the
 * heading and as the name looked up in the route table.
 */
import { TitleAppBar } from './app_bar';
import { routeByName } from './nav/route_table';
import { FocusOnlyModel } from './placeholder_page';
import { ScreenFrame, usePage, useScreenModel, useServices } from './screen';
import { textForm } from './text_form';

class PendingScreenModel extends FocusOnlyModel {}

/** A route whose screen is not in this build yet: its title, its parameters and a way back. */
export function PendingScreen({ title }: { title: string }) {
  const m = useScreenModel(() => new PendingScreenModel());
  const { nav } = useServices();
  const { params } = usePage();
  // An unknown title, or a route without parameters, gives an empty list instead of an error.
  const declared = Object.entries(routeByName(title)?.params ?? {});
  return (
    <ScreenFrame screen={title} pageFocus={m.unfocusNode} background="#FFFFFF">
      <TitleAppBar title={title} onBack={nav.canPop ? () => nav.pop() : undefined} />
      <dl style={{ margin: 16, fontFamily: "'Readex Pro', sans-serif" }}>
        {declared.map(([name, type]) => (
          <div key={name} data-param={name}>
            <dt style={{ display: 'inline' }}>{name}: </dt>
            <dd style={{ display: 'inline', margin: 0 }}>{textForm(params.getParam(name, type))}</dd>
          </div>
        ))}
      </dl>
    </ScreenFrame>
  );
}
