import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { textForm } from '../../kit/text_form';
import { ElencoPadronciniModel, PADRONCINI_NON_CARICATI } from './elenco_padroncini_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));

export function ElencoPadroncini() {
  const ctx = useServices();
  const m = useScreenModel(() => new ElencoPadronciniModel());
  return (
    <ScreenFrame screen="ElencoPadroncini" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Elenco Padroncini" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.25 }} style={heading}>
        Seleziona il padroncino
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FetchEachDraw fetch={() => m.loadOwnerDrivers(ctx)}>
          {(owners) =>
            owners === null ? (
              <LoadFailure message={PADRONCINI_NON_CARICATI} onRetry={() => m.redraw()} />
            ) : (
              owners.map((owner, i) => (
                <Box key={i} sx={{ p: 1.25 }}>
                  <FFButtonWidget
                    text={textForm(owner.nome)}
                    onPressed={() => m.openOwnerDriver(ctx, owner)}
                    options={wideButton()}
                  />
                </Box>
              ))
            )
          }
        </FetchEachDraw>
      </Box>
    </ScreenFrame>
  );
}
