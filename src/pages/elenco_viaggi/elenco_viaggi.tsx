import { Box, Card } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { ElencoViaggiModel } from './elenco_viaggi_model';

const theme = typography(LightModeTheme);
const code = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 700 }));
const small = cssOf(override(theme.labelMedium, 'Readex Pro', { fontSize: 12 }));
const outlinedText = override(theme.titleSmall, 'Readex Pro', { color: VELARCO_BLUE, fontSize: 14 });

export function ElencoViaggi() {
  const ctx = useServices();
  const m = useScreenModel(() => new ElencoViaggiModel());
  return (
    <ScreenFrame screen="ElencoViaggi" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBackground}>
      <TitleAppBar title="Elenco viaggi" onBack={() => ctx.nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <FetchEachDraw fetch={() => m.viaggi(ctx)}>
          {(rows) => (
            <Box component="ul" aria-label="Viaggi da caricare" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => (
                <Card component="li" key={i} sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <div style={code}>{String(row.data.idViaggio)}</div>
                    <div style={small}>Data scaric: 20/02/2023 18:00</div>
                  </Box>
                  <FFButtonWidget
                    text="Carica"
                    onPressed={() => m.onCarica(ctx, String(row.data.idViaggio))}
                    options={{
                      textStyle: outlinedText,
                      width: 100,
                      height: 40,
                      color: '#FFFFFF',
                      borderRadius: 8,
                      borderSide: { color: VELARCO_BLUE, width: 1 },
                    }}
                  />
                </Card>
              ))}
            </Box>
          )}
        </FetchEachDraw>
      </Box>
    </ScreenFrame>
  );
}
