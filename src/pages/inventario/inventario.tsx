import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { InventarioModel } from './inventario_model';

export function Inventario() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new InventarioModel(ctx));
  useEachTimeShown(() => void m.inventari.load());
  return (
    <ScreenFrame
      screen="Inventario"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Inventario" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ textAlign: 'center', p: 1.25 }} style={theme.css.screenHeading}>
        Cosa vuoi fare?
      </Box>
      <ChoiceList
        loader={m.inventari}
        failureMessage={() => m.mancanza()}
        onRetry={() => void m.inventari.load()}
        label={(inv) => inv.nome ?? 'null'}
        onChoose={(inv) => m.openInventory(inv)}
      />
    </ScreenFrame>
  );
}
