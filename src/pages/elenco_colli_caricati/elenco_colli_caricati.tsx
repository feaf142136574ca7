import { Box, Card } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { LoadedView } from '../../kit/loaded_view';
import { ScreenFrame, useEachTimeShown, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { ElencoColliCaricatiModel } from './elenco_colli_caricati_model';

export function ElencoColliCaricati() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const codSpedizione = params.getParam<string>('codSpedizione', 'String') ?? '';
  const m = useScreenModel(() => new ElencoColliCaricatiModel(ctx));
  useEachTimeShown(() => m.onShown(codSpedizione));
  return (
    <ScreenFrame
      screen="ElencoColliCaricati"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Elenco colli" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadedView loader={m.elenco}>
          {(rows) => (
            <Box component="ul" aria-label="Colli caricati" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => (
                <Card component="li" key={i} sx={{ p: 1.5, mb: 1 }}>
                  <span style={theme.css.listCode}>{String(row.data.codCollo)}</span>
                </Card>
              ))}
            </Box>
          )}
        </LoadedView>
      </Box>
    </ScreenFrame>
  );
}
