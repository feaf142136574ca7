import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { ConsegnakooldModel, PADRONCINI_NON_DISPONIBILI, padronciniOf } from './consegnakoold_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });

export function Consegnakoold() {
  const ctx = useServices();
  const m = useScreenModel(() => new ConsegnakooldModel());
  return (
    <ScreenFrame screen="Consegnakoold" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={heading}>
        Seleziona il padroncino
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 1.25 }}>
        <FetchEachDraw fetch={() => m.padroncini(ctx)}>
          {(response) => {
            const padroncini = padronciniOf(response);
            if (!padroncini) return <LoadFailure message={PADRONCINI_NON_DISPONIBILI} onRetry={() => m.onRiprova()} />;
            return padroncini.map((padroncino, i) => (
              <Box key={i} sx={{ pb: 1.25 }}>
                <FFButtonWidget
                  text={padroncino.nome}
                  onPressed={() => m.onPadroncino(ctx, padroncino)}
                  options={{ textStyle: buttonText, width: '100%', height: 52, color: VELARCO_BLUE, elevation: 3 }}
                />
              </Box>
            ));
          }}
        </FetchEachDraw>
      </Box>
    </ScreenFrame>
  );
}
