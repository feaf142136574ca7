import { FFModel } from './model';
import { BackControl, FFAppBar, LogoTitle } from './app_bar';
import { ScreenFrame, useScreenModel, useShell } from './screen';
import { VELARCO_BLUE } from './theme';
import { useFFTheme } from './theme_scope';

/** The model of a screen that holds only its page focus node. */
export class FocusOnlyModel extends FFModel {}

/** An empty screen with the white logo bar and a blue back arrow. */
export function LogoBarPlaceholder({ screen, model }: { screen: string; model: () => FocusOnlyModel }) {
  const m = useScreenModel(model);
  const { nav } = useShell();
  const { palette } = useFFTheme();
  return (
    <ScreenFrame
      screen={screen}
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={
        <FFAppBar
          background={palette.primaryBtnText}
          elevation={0}
          leading={<BackControl color={VELARCO_BLUE} onPressed={() => nav.pop()} />}
          title={<LogoTitle />}
        />
      }
    >
      {null}
    </ScreenFrame>
  );
}
