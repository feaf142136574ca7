import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import { useEffect } from 'react';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/animations';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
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

const theme = typography(LightModeTheme);
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });

export function Login() {
  const ctx = useServices();
  const m = useScreenModel(() => new LoginModel());
  useEffect(() => m.usernameFocusNode.requestFocus(), [m]);
  return (
    <ScreenFrame screen="Login" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <Box
        sx={{
          height: 300,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          background: `linear-gradient(to bottom, rgba(255,255,255,0) 55%, #FFFFFF 100%), linear-gradient(135deg, ${VELARCO_BLUE}, ${LightModeTheme.primary} 55%, ${LightModeTheme.secondary})`,
        }}
      >
        {animateOnPageLoad(
          <Box
            sx={{
              width: 100,
              height: 100,
              background: '#FFFFFF',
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
          <h1 style={{ ...cssOf(theme.headlineMedium), margin: 0 }}>Log In</h1>,
          animationsMap.textOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <p style={{ ...cssOf(theme.labelMedium), margin: 0, textAlign: 'center', padding: '0 16px' }}>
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
          <TextField
            label="Username"
            autoComplete="username"
            value={m.usernameController.text}
            onChange={(e) => {
              m.usernameController.text = e.target.value;
              m.redraw();
            }}
            inputRef={(el: HTMLInputElement | null) => m.usernameFocusNode.attach(el)}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
          />
          <TextField
            label="Password"
            autoComplete="password"
            type={m.passwordVisibility ? 'text' : 'password'}
            value={m.passwordController.text}
            onChange={(e) => {
              m.passwordController.text = e.target.value;
              m.redraw();
            }}
            inputRef={(el: HTMLInputElement | null) => m.passwordFocusNode.attach(el)}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      tabIndex={-1}
                      aria-label={m.passwordVisibility ? 'Nascondi password' : 'Mostra password'}
                      onClick={() => m.togglePasswordVisibility()}
                    >
                      {m.passwordVisibility ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                    </IconButton>
                  </InputAdornment>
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
                textStyle: buttonText,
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
