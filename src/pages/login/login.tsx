import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/animations';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, usePage, useScreenModel, useServices, useWhenShown } from '../../kit/screen';
import { FFTextField } from '../../kit/text_field';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { touchArea } from '../../kit/touch';
import { LoginModel } from './login_model';

const BOUNCE_OUT =
  'linear(0, 0.063, 0.25, 0.563, 1 36.4%, 0.812, 0.75, 0.813, 1 72.7%, 0.953, 0.938, 0.953, 1 90.9%, 0.984, 1)';

/** The screen's four page-load animations, by name. */
const animationsMap: Record<string, AnimationInfo> = {
  containerOnPageLoadAnimation: {
    effects: [
      { kind: 'visibility', delay: 0, duration: 1 },
      { kind: 'fade', delay: 0, duration: 300, begin: 0, end: 1 },
      { kind: 'scale', delay: 0, duration: 300, curve: BOUNCE_OUT, begin: [0.6, 0.6], end: [1, 1] },
    ],
  },
  textOnPageLoadAnimation1: {
    effects: [
      { kind: 'visibility', delay: 0, duration: 100 },
      { kind: 'fade', delay: 100, duration: 400, begin: 0, end: 1 },
      { kind: 'move', delay: 100, duration: 400, begin: [0, 30], end: [0, 0] },
    ],
  },
  textOnPageLoadAnimation2: {
    effects: [
      { kind: 'visibility', delay: 0, duration: 150 },
      { kind: 'fade', delay: 150, duration: 400, begin: 0, end: 1 },
      { kind: 'move', delay: 150, duration: 400, begin: [0, 30], end: [0, 0] },
    ],
  },
  columnOnPageLoadAnimation: {
    effects: [
      { kind: 'fade', delay: 200, duration: 400, begin: 0, end: 1 },
      { kind: 'move', delay: 200, duration: 400, begin: [0, 60], end: [0, 0] },
      { kind: 'tilt', delay: 200, duration: 400, begin: [-0.349, 0], end: [0, 0] },
    ],
  },
};

/**
 * The user-name field, which takes the focus as soon as the screen is shown.
 * Drawn ahead, hidden, it is drawn with the look of a focused field, which it
 * keeps until it first loses the focus: its styles and layout are ready, and
 * taking the focus when shown redraws nothing but the field's frame.
 */
function UsernameField({ model: m }: { model: LoginModel }) {
  const { visibility } = usePage();
  const [looksFocused, setLooksFocused] = useState(!visibility.shown);
  useWhenShown(() => {
    m.usernameFocusNode.requestFocus();
    if (!m.usernameFocusNode.hasFocus) setLooksFocused(false);
  });
  return (
    <FFTextField
      controller={m.usernameController}
      focusNode={m.usernameFocusNode}
      label="Username"
      autoComplete="username"
      focused={looksFocused || undefined}
      onBlur={() => setLooksFocused(false)}
      onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
    />
  );
}

export function Login() {
  const ctx = useServices();
  // The screen shows only its own fields: the app state is sent, never drawn.
  const m = useScreenModel(() => new LoginModel(), { drawsAppState: false });
  const theme = useFFTheme();
  const { palette } = theme;
  // Over the header's gradient no single background applies: in high contrast the
  // title (large) is white over the deep middle of the band, the subtitle dark
  // over its whitening lower part; both checked against the drawn band.
  const header = theme.highContrast
    ? { title: palette.primaryBtnText, subtitle: palette.primaryText }
    : { title: theme.headlineMedium.color, subtitle: theme.labelMedium.color };
  return (
    <ScreenFrame screen="Login" pageFocus={m.unfocusNode} background={palette.primaryBtnText}>
      <Box
        sx={{
          height: 300,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          background: `linear-gradient(to bottom, transparent 55%, ${palette.primaryBtnText} 100%), linear-gradient(135deg, ${VELARCO_BLUE}, ${palette.primary} 55%, ${palette.secondary})`,
        }}
      >
        {animateOnPageLoad(
          <Box
            sx={{
              width: 100,
              height: 100,
              background: palette.primaryBtnText,
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 1,
            }}
          >
            <img
              src={assetUrl('assets/images/logoMin.png')}
              alt="Velarco"
              style={{ width: '100%', objectFit: 'contain' }}
            />
          </Box>,
          animationsMap.containerOnPageLoadAnimation,
        )}
        {animateOnPageLoad(
          <h1 style={{ ...theme.css.headlineMedium, color: header.title, margin: 0 }}>Log In</h1>,
          animationsMap.textOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <p
            style={{
              ...theme.css.labelMedium,
              color: header.subtitle,
              margin: 0,
              textAlign: 'center',
              padding: '0 16px',
            }}
          >
            Usa le tue credenziali Velarco per accedere al tuo account
          </p>,
          animationsMap.textOnPageLoadAnimation2,
        )}
      </Box>
      {animateOnPageLoad(
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{ mx: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <UsernameField model={m} />
          <FFTextField
            controller={m.passwordController}
            focusNode={m.passwordFocusNode}
            label="Password"
            autoComplete="current-password"
            type={m.passwordVisibility ? 'text' : 'password'}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
            slotProps={{
              input: {
                endAdornment: (
                  // An input adornment's layout, without its module on the first screen.
                  <Box
                    component="span"
                    sx={{ display: 'flex', alignItems: 'center', height: '0.01em', maxHeight: '2em', ml: 1 }}
                  >
                    <IconButton
                      tabIndex={-1}
                      sx={touchArea}
                      aria-label={m.passwordVisibility ? 'Nascondi password' : 'Mostra password'}
                      onClick={() => m.togglePasswordVisibility()}
                    >
                      {m.passwordVisibility ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                    </IconButton>
                  </Box>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <FFButtonWidget
              text={'Accedi\n'}
              ariaLabel="Accedi"
              onPressed={() => m.onLogin(ctx)}
              options={{
                textStyle: theme.styles.buttonLabel,
                width: 230,
                height: 52,
                color: VELARCO_BLUE,
                elevation: 3,
                borderRadius: 8,
              }}
            />
          </Box>
        </Box>,
        animationsMap.columnOnPageLoadAnimation,
      )}
    </ScreenFrame>
  );
}
