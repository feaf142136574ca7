import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Toolbar } from '@mui/material';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './assets';
import { FFIconButton } from './icon_button';
import { WARNING_COLOR } from './message_bar';
import { ShellContext } from './screen';
import { VELARCO_BLUE } from './theme';
import { useFFTheme } from './theme_scope';

/** The back control of the app bars: 60 square, round, a rounded arrow of 30. */
export function BackControl({ color, onPressed }: { color: string; onPressed: () => void }) {
  return (
    <FFIconButton
      ariaLabel="Indietro"
      borderRadius={30}
      buttonSize={60}
      borderColor="transparent"
      borderWidth={1}
      icon={<ArrowBackRounded style={{ fontSize: 30, color }} />}
      onPressed={onPressed}
    />
  );
}

/**
 * An app bar (the screen's banner) with an optional leading control, a
 * centred title and optional trailing controls; both sides take the same
 * width so that the title stays centred.
 */
export function FFAppBar({
  background,
  elevation,
  leading,
  title,
  trailing,
  sideWidth = 60,
}: {
  background: string;
  elevation: number;
  leading?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  sideWidth?: number;
}) {
  const side: CSSProperties = { width: sideWidth, display: 'flex', alignItems: 'center', flexShrink: 0 };
  const offline = useContext(ShellContext)?.appState.modalitaOffline === true;
  return (
    <AppBar
      component="header"
      position="static"
      elevation={elevation}
      style={{ background, boxShadow: elevation ? undefined : 'none' }}
    >
      <Toolbar disableGutters style={{ minHeight: 56, paddingLeft: 4, paddingRight: 4 }}>
        <div style={side}>{leading}</div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>{title}</div>
        <div style={{ ...side, justifyContent: 'flex-end' }}>{trailing}</div>
      </Toolbar>
      {offline ? <OfflineBand /> : null}
    </AppBar>
  );
}

/** While the start goes on without the device check: the service has not been reached since. */
function OfflineBand() {
  return (
    <div
      role="note"
      style={{
        background: WARNING_COLOR,
        color: '#14181B',
        textAlign: 'center',
        fontFamily: "'Readex Pro', sans-serif",
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '22px',
      }}
    >
      Modalità offline
    </div>
  );
}

/** The logo "assets/images/logoMin.webp", 104 by 31, fitted to its width, corners of 8. */
export function LogoTitle() {
  return (
    <img
      src={assetUrl('assets/images/logoMin.webp')}
      alt="Velarco"
      width={104}
      height={31}
      style={{ objectFit: 'contain', borderRadius: 8, display: 'block' }}
    />
  );
}

/** The inner screens' app bar: blue, shadow 2, white back arrow, white centred title in Outfit 22. */
export function TitleAppBar({
  title,
  onBack,
  background = VELARCO_BLUE,
}: {
  title: string;
  onBack?: () => void;
  background?: string;
}) {
  const theme = useFFTheme();
  const style = theme.styles.appBarTitle;
  const ink = theme.ink(style.color!, background, style);
  return (
    <FFAppBar
      background={ink.background}
      elevation={2}
      leading={onBack ? <BackControl color={ink.text} onPressed={onBack} /> : undefined}
      title={<h1 style={{ ...theme.css.appBarTitle, color: ink.text, margin: 0 }}>{title}</h1>}
    />
  );
}
