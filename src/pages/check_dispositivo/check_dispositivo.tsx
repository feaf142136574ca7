/*
 * Draws the device check: an empty centred column that gains a refusal banner with the device's
 * IMEI when the service refuses the handset, and a failure message with a retry when the check got
 * no verdict it can use. The model runs the check, writes the refusal flag and the identifier to
 * the shared app state, keeps the failure text on itself and then redraws, so the component only
 * reads them. An accepted check pushes the next screen on top of this one.
 */
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { Box } from '@mui/material';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { argb } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { usePageLoad } from '../../kit/use_page_load';
import { CheckDispositivoModel } from './check_dispositivo_model';

/** The light red of the refusal banner. */
const REFUSAL_BANNER = argb(0x33ff5963);

export function CheckDispositivo() {
  const ctx = useServices();
  const theme = useFFTheme();
  const { palette } = theme;
  const m = useScreenModel(() => new CheckDispositivoModel(ctx));
  // The retry button calls the same method: it clears the previous refusal and failure before
  // asking again, so an old banner does not outlast a new check.
  usePageLoad(() => m.onPageLoad());
  // The model changes this object in place, so what is drawn here follows its fields only when a
  // redraw comes after the change.
  const state = ctx.appState;
  const refusal = theme.ink(palette.error, REFUSAL_BANNER, theme.bodyMedium, palette.primaryBtnText);
  return (
    <ScreenFrame screen="CheckDispositivo" pageFocus={m.unfocusNode} background={palette.primaryBtnText}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {state.dispositivoNonAbilitato ? (
          <>
            <Box
              role="alert"
              data-testid="rifiuto"
              sx={{ mx: 2, height: 60, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1, px: 2 }}
              style={{ background: refusal.background }}
            >
              <ReportProblemOutlined style={{ fontSize: 24, color: palette.error }} />
              <h1 style={{ ...theme.css.bodyMedium, fontSize: 16, color: refusal.text, margin: 0 }}>
                Palmare non abilitato
              </h1>
            </Box>
            <Box
              component="p"
              sx={{ typography: 'body1', textAlign: 'center', fontSize: 13, fontWeight: 300, m: 0, mt: 2, px: 2 }}
            >
              per poter procedere richiedere l'autorizzazione del seguente codice IMEI
            </Box>
            <Box component="p" data-testid="imei" sx={{ typography: 'body1', textAlign: 'center', m: 0, mt: 1 }}>
              {state.imei}
            </Box>
          </>
        ) : null}
        {m.failure !== undefined ? <LoadFailure message={m.failure} onRetry={() => void m.onPageLoad()} /> : null}
      </Box>
    </ScreenFrame>
  );
}
