import { Box } from '@mui/material';
import { useState } from 'react';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/animations';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, usePage, useScreenModel, useWhenShown } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { FFTextField } from '../../kit/text_field';
import { VELARCO_BLUE } from '../../kit/theme';
import { VersionLine } from '../../kit/version_line';
import { useFFTheme } from '../../kit/theme_scope';
import { LoginHeader } from './login_header';
import { LoginModel } from './login_model';
import { PasswordField } from './password_field';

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

const headerAnimations = {
  container: animationsMap.containerOnPageLoadAnimation,
  title: animationsMap.textOnPageLoadAnimation1,
  prompt: animationsMap.textOnPageLoadAnimation2,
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
      // The label always on the outline, as the password's: the two fields drawn alike.
      slotProps={{ htmlInput: { enterKeyHint: 'next' }, inputLabel: { shrink: true } }}
      onKeyDown={(e) => {
        // Enter (a key or a scanner's suffix) moves on to "Password"; it never signs in from here.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        m.passwordFocusNode.requestFocus();
      }}
    />
  );
}

export function Login() {
  const ctx = useServices();
  // The screen shows only its own fields: the app state is sent, never drawn.
  const m = useScreenModel(() => new LoginModel(ctx), { drawsAppState: false });
  const theme = useFFTheme();
  const { palette } = theme;
  return (
    <ScreenFrame screen="Login" pageFocus={m.unfocusNode} background={palette.primaryBtnText}>
      <LoginHeader animations={headerAnimations} />
      {animateOnPageLoad(
        // A real form: Enter in "Password" presses "Accedi", its submit button,
        // so a key and a tap go through the same busy state.
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{ mx: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <UsernameField model={m} />
          <PasswordField
            controller={m.passwordController}
            focusNode={m.passwordFocusNode}
            visible={m.passwordVisibility}
            onToggleVisible={() => m.togglePasswordVisibility()}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <FFButtonWidget
              text={'Accedi\n'}
              ariaLabel="Accedi"
              submit
              onPressed={() => m.onLogin()}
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
      <Box sx={{ mt: 'auto', pt: 1, pb: 1 }}>
        <VersionLine />
      </Box>
    </ScreenFrame>
  );
}
