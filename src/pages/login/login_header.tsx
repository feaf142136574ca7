import { Box } from '@mui/material';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/animations';
import { assetUrl } from '../../kit/assets';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';

/**
 * The band over the form: the logo card, "Log In" and the prompt, each with
 * its page-load animation, on a diagonal gradient that fades to white.
 */
export function LoginHeader({ animations }: { animations: Record<'container' | 'title' | 'prompt', AnimationInfo> }) {
  const theme = useFFTheme();
  const { palette } = theme;
  // Over the gradient no single background applies: in high contrast the
  // title (large) is white over the deep middle of the band, the prompt dark
  // over its whitening lower part; both checked against the drawn band.
  const ink = theme.highContrast
    ? { title: palette.primaryBtnText, prompt: palette.primaryText }
    : { title: theme.headlineMedium.color, prompt: theme.labelMedium.color };
  return (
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
            src={assetUrl('assets/images/logoMin.webp')}
            alt="Velarco"
            width={84}
            height={25}
            style={{ width: '100%', height: 'auto', objectFit: 'contain' }}
          />
        </Box>,
        animations.container,
      )}
      {animateOnPageLoad(
        <h1 style={{ ...theme.css.headlineMedium, color: ink.title, margin: 0 }}>Log In</h1>,
        animations.title,
      )}
      {animateOnPageLoad(
        <p style={{ ...theme.css.labelMedium, color: ink.prompt, margin: 0, textAlign: 'center', padding: '0 16px' }}>
          Usa le tue credenziali Velarco per accedere al tuo account
        </p>,
        animations.prompt,
      )}
    </Box>
  );
}
