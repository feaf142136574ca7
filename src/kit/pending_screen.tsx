import { FFAppBar, BackControl } from './app_bar';
import { FocusOnlyModel } from './placeholder_page';
import { routeByName } from './nav/route_table';
import { ScreenFrame, usePage, useScreenModel, useServices } from './screen';
import { textForm } from './text_form';
import { VELARCO_BLUE } from './theme';

class PendingScreenModel extends FocusOnlyModel {}

/** A route whose screen is not in this build yet: its title and a way back. */
export function PendingScreen({ title }: { title: string }) {
  const m = useScreenModel(() => new PendingScreenModel());
  const { nav } = useServices();
  const { params } = usePage();
  const declared = Object.entries(routeByName(title)?.params ?? {});
  return (
    <ScreenFrame screen={title} pageFocus={m.unfocusNode} background="#FFFFFF">
      <FFAppBar
        background={VELARCO_BLUE}
        elevation={2}
        leading={nav.canPop ? <BackControl color="#FFFFFF" onPressed={() => nav.pop()} /> : undefined}
        title={<span style={{ fontFamily: "'Outfit', sans-serif", color: '#FFFFFF', fontSize: 22 }}>{title}</span>}
      />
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
