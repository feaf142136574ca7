import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { INVENTARI_NON_CARICATI, InventarioModel } from './inventario_model';

const theme = typography(LightModeTheme);
const question = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));

export function Inventario() {
  const ctx = useServices();
  const m = useScreenModel(() => new InventarioModel());
  return (
    <ScreenFrame screen="Inventario" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Inventario" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.25 }} style={question}>
        Cosa vuoi fare?
      </Box>
      <ChoiceList
        fetch={() => m.loadInventories(ctx)}
        failureMessage={INVENTARI_NON_CARICATI}
        onRetry={() => m.redraw()}
        label={(inv) => inv.nome ?? 'null'}
        onChoose={(inv) => m.openInventory(ctx, inv)}
      />
    </ScreenFrame>
  );
}
