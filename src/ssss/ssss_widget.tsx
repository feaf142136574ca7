import { BackControl, FFAppBar } from '../kit/app_bar';
import { FocusOnlyModel } from '../kit/placeholder_page';
import { ScreenFrame, useScreenModel, useServices } from '../kit/screen';
import { LightModeTheme, cssOf, typography } from '../kit/theme';

class SsssModel extends FocusOnlyModel {}

export function Ssss() {
  const m = useScreenModel(() => new SsssModel());
  const { nav } = useServices();
  return (
    <ScreenFrame screen="ssss" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBackground}>
      <FFAppBar
        background={LightModeTheme.primary}
        elevation={2}
        leading={<BackControl color="#FFFFFF" onPressed={() => nav.pop()} />}
        title={<span style={{ fontFamily: "'Outfit', sans-serif", color: '#FFFFFF', fontSize: 22 }}>Page Title</span>}
      />
      <div style={cssOf(typography(LightModeTheme).bodyMedium)}>Hello Worldsadasdsadsa</div>
    </ScreenFrame>
  );
}
