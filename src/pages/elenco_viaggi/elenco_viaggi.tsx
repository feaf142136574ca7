import { Box, Card } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { LoadedView } from '../../kit/loaded_view';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { VELARCO_BLUE, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { ElencoViaggiModel } from './elenco_viaggi_model';

export function ElencoViaggi() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new ElencoViaggiModel(ctx));
  useEachTimeShown(() => m.onShown());
  const rowButton = {
    textStyle: override(theme.titleSmall, 'Readex Pro', { color: VELARCO_BLUE, fontSize: 14 }),
    width: 100,
    height: 40,
    color: palette.primaryBtnText,
    borderRadius: 8,
    borderSide: { color: VELARCO_BLUE, width: 1 },
  };
  return (
    <ScreenFrame
      screen="ElencoViaggi"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Elenco viaggi" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadedView loader={m.elenco}>
          {(rows) => (
            <Box component="ul" aria-label="Viaggi da caricare" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => (
                <Card component="li" key={i} sx={{ p: 1.5, mb: 1 }}>
                  {/* The code on a line of its own, across the row: a long one wraps there. */}
                  <div style={{ ...theme.css.listCode, overflowWrap: 'anywhere' }}>{String(row.data.idViaggio)}</div>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <div style={{ ...theme.css.caption, flex: 1, minWidth: 0 }}>Data scaric: 20/02/2023 18:00</div>
                    <FFButtonWidget
                      text="Consegne"
                      onPressed={() => m.onConsegne(String(row.data.idViaggio))}
                      options={rowButton}
                    />
                    <FFButtonWidget
                      text="Carica"
                      onPressed={() => m.onCarica(String(row.data.idViaggio))}
                      options={rowButton}
                    />
                  </Box>
                </Card>
              ))}
            </Box>
          )}
        </LoadedView>
      </Box>
    </ScreenFrame>
  );
}
