/*
 * Draws a bare page in the shared screen frame: an app bar with a title and a back control that
 * pops the navigation stack, over one line of body text. The bar's background, back control and
 * title take their colours from one `ink` result, so they change together.
 */
import { BackControl, FFAppBar } from '../kit/app_bar';
import { FocusOnlyModel } from '../kit/placeholder_page';
import { ScreenFrame, useScreenModel } from '../kit/screen';
import { useServices } from '../screen_services';
import { useFFTheme } from '../kit/theme_scope';

/**
 * Adds nothing to its base; the page reads only `unfocusNode`, which the frame takes as its page
 * focus.
 */
class SsssModel extends FocusOnlyModel {}

export function Ssss() {
  const m = useScreenModel(() => new SsssModel());
  const { nav } = useServices();
  const theme = useFFTheme();
  const title = theme.styles.appBarTitle;
  const ink = theme.ink(title.color!, theme.palette.primary, title);
  return (
    <ScreenFrame
      screen="ssss"
      pageFocus={m.unfocusNode}
      background={theme.palette.primaryBackground}
      appBar={
        <FFAppBar
          background={ink.background}
          elevation={2}
          leading={<BackControl color={ink.text} onPressed={() => nav.pop()} />}
          title={<h1 style={{ ...theme.css.appBarTitle, color: ink.text, margin: 0 }}>Page Title</h1>}
        />
      }
    >
      <div style={theme.css.bodyMedium}>Hello Worldsadasdsadsa</div>
    </ScreenFrame>
  );
}
