import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { wideButton } from '../../kit/button';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { ConsegnakooldModel, PADRONCINI_NON_DISPONIBILI } from './consegnakoold_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));

export function Consegnakoold() {
  const ctx = useServices();
  const m = useScreenModel(() => new ConsegnakooldModel());
  return (
    <ScreenFrame screen="Consegnakoold" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={heading}>
        Seleziona il padroncino
      </Box>
      <ChoiceList
        fetch={() => m.padroncini(ctx)}
        failureMessage={PADRONCINI_NON_DISPONIBILI}
        onRetry={() => m.onRiprova()}
        label={(padroncino) => padroncino.nome ?? 'null'}
        onChoose={(padroncino) => m.onPadroncino(ctx, padroncino)}
        options={wideButton({ borderRadius: 0 })}
        itemSx={{ pb: 1.25 }}
        sx={{ pt: 1.25 }}
      />
    </ScreenFrame>
  );
}
