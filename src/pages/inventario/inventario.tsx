import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { textForm } from '../../kit/text_form';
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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FetchEachDraw fetch={() => m.loadInventories(ctx)}>
          {(inventories) =>
            inventories === null ? (
              <LoadFailure message={INVENTARI_NON_CARICATI} onRetry={() => m.redraw()} />
            ) : (
              inventories.map((inv, i) => (
                <Box key={i} sx={{ p: 1.25 }}>
                  <FFButtonWidget
                    text={textForm(inv.nomeMotivazione)}
                    onPressed={() => m.openInventory(ctx, inv)}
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
