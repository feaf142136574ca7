import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { ConsegnekoModel, ESITI_NON_DISPONIBILI, motivazioniOf } from './consegneko_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));

export function Consegneko() {
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegnekoModel());
  return (
    <ScreenFrame screen="consegneko" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={heading}>
        Esiti non consegnata
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <FetchEachDraw fetch={() => m.esiti(ctx)}>
          {(response) => {
            const motivazioni = motivazioniOf(response);
            if (!motivazioni) return <LoadFailure message={ESITI_NON_DISPONIBILI} onRetry={() => m.onRiprova()} />;
            return motivazioni.map((motivazione, i) => (
              <Box key={i} sx={{ p: 1.25 }}>
                <FFButtonWidget
                  text={motivazione.nome}
                  onPressed={() => m.onMotivazione(ctx, idConsegna, motivazione)}
                  options={wideButton({ borderRadius: 8 })}
                />
              </Box>
            ));
          }}
        </FetchEachDraw>
      </Box>
    </ScreenFrame>
  );
}
