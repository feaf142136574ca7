import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { Box, Typography } from '@mui/material';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme } from '../../kit/theme';
import { usePageLoad } from '../../kit/use_page_load';
import { CheckDispositivoModel } from './check_dispositivo_model';

export function CheckDispositivo() {
  const ctx = useServices();
  const m = useScreenModel(() => new CheckDispositivoModel());
  usePageLoad(() => m.onPageLoad(ctx));
  const state = ctx.appState;
  return (
    <ScreenFrame screen="CheckDispositivo" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {state.dispositivoNonAbilitato ? (
          <>
            <Box
              role="alert"
              sx={{
                mx: 2,
                height: 60,
                borderRadius: 2,
                background: '#33FF5963',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 2,
              }}
            >
              <ReportProblemOutlined style={{ fontSize: 24, color: '#FF5963' }} />
              <span style={{ color: '#FF5963', fontFamily: "'Readex Pro', sans-serif" }}>Palmare non abilitato</span>
            </Box>
            <Typography align="center" sx={{ fontSize: 13, fontWeight: 300, mt: 2, px: 2 }}>
              per poter procedere richiedere l'autorizzazione del seguente codice IMEI
            </Typography>
            <Typography align="center" data-testid="imei" sx={{ mt: 1 }}>
              {state.imei}
            </Typography>
          </>
        ) : null}
        {m.failure !== undefined ? <LoadFailure message={m.failure} onRetry={() => void m.onPageLoad(ctx)} /> : null}
      </Box>
    </ScreenFrame>
  );
}
