import { Box, Card, CardActionArea } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { LoadedView } from '../../kit/loaded_view';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { MIN_TOUCH } from '../../kit/touch';
import { ElencoSpedizioniCaricateModel } from './elenco_spedizioni_caricate_model';

export function ElencoSpedizioniCaricate() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new ElencoSpedizioniCaricateModel(ctx));
  useEachTimeShown(() => m.onShown());
  return (
    <ScreenFrame
      screen="ElencoSpedizioniCaricate"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadedView loader={m.elenco}>
          {(rows) => (
            <Box component="ul" aria-label="Spedizioni caricate" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => (
                <Card component="li" key={i} sx={{ mb: 1 }}>
                  <CardActionArea
                    onClick={() => m.onSpedizione(String(row.data.codSpedizione))}
                    sx={{ p: 1.5, minHeight: MIN_TOUCH }}
                  >
                    <span style={theme.css.listCode}>{String(row.data.codSpedizione)}</span>
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          )}
        </LoadedView>
      </Box>
    </ScreenFrame>
  );
}
