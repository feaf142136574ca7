import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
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
      <ChoiceList
        fetch={() => m.loadOwnerDrivers(ctx)}
        failureMessage={PADRONCINI_NON_CARICATI}
        onRetry={() => m.redraw()}
        label={(owner) => owner.nome ?? 'null'}
        onChoose={(owner) => m.openOwnerDriver(ctx, owner)}
      />
    </ScreenFrame>
  );
}
