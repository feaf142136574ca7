import { FFAppBar, BackControl } from './app_bar';
import { FocusOnlyModel } from './placeholder_page';
import { ScreenFrame, useScreenModel, useServices } from './screen';
import { VELARCO_BLUE } from './theme';

class PendingScreenModel extends FocusOnlyModel {}

/** A route whose screen is not in this build yet: its title and a way back. */
export function PendingScreen({ title }: { title: string }) {
  const m = useScreenModel(() => new PendingScreenModel());
  const { nav } = useServices();
  return (
    <ScreenFrame pageFocus={m.unfocusNode} background="#FFFFFF">
      <FFAppBar
        background={VELARCO_BLUE}
        elevation={2}
        leading={nav.canPop ? <BackControl color="#FFFFFF" onPressed={() => nav.pop()} /> : undefined}
        title={<span style={{ fontFamily: "'Outfit', sans-serif", color: '#FFFFFF', fontSize: 22 }}>{title}</span>}
      />
    </ScreenFrame>
  );
}
