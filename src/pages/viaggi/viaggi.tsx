import Add from '@mui/icons-material/Add';
import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { LoadedView } from '../../kit/loaded_view';
import { FFIconButton } from '../../kit/icon_button';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { VELARCO_BLUE, cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { ViaggiModel, type ViaggiCount } from './viaggi_model';

export function Viaggi() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new ViaggiModel(ctx));
  useEachTimeShown(() => m.onShown());
  const number = theme.css.listCode;
  const label = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 }));
  const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: 600 }));
  const button = {
    textStyle: theme.styles.buttonLabel,
    height: 40,
    color: VELARCO_BLUE,
    elevation: 2,
    borderRadius: 8,
  };
  const count = (which: ViaggiCount, name: string) => (
    <LoadedView loader={m.numeri[which]} label={name} onRetry={() => m.onShown()}>
      {(n) => <span style={number}>{n}</span>}
    </LoadedView>
  );
  const pair = (testId: string, left: ReactNode, right: ReactNode) => (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {left}
      <span style={number}>/</span>
      {right}
    </Box>
  );
  return (
    <ScreenFrame
      screen="Viaggi"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Viaggi" onBack={() => ctx.nav.pop()} />}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 1.25,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          // The cards keep their height and the column scrolls, rather than each card cutting its own foot.
          '& > *': { flexShrink: 0 },
        }}
      >
        <Card sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ minWidth: 70 }}>
            <div style={label}>Totale</div>
            <Box data-testid="totale">{count('viaggiDaCaricare', 'Caricamento viaggi da caricare')}</Box>
          </Box>
          <Box sx={{ flex: 1 }}>
            <FFButtonWidget text="Vedi >" onPressed={() => m.onVedi()} options={{ ...button, width: '100%' }} />
          </Box>
          <FFIconButton
            ariaLabel="Nuovo viaggio"
            buttonSize={40}
            borderRadius={8}
            fillColor={VELARCO_BLUE}
            icon={<Add style={{ fontSize: 24, color: palette.primaryBtnText }} />}
            onPressed={() => m.onNuovoViaggio()}
          />
        </Card>
        <Card component="section" aria-label="SPEDIZIONI" sx={{ p: 1.5 }}>
          <div style={heading}>SPEDIZIONI</div>
          <Box sx={{ display: 'flex', my: 1 }}>
            <Box sx={{ flex: 1 }}>
              <div style={label}>Totale consegne</div>
              {pair(
                'totale-consegne',
                count('spedizioniConsegnate', 'Caricamento spedizioni consegnate'),
                count('spedizioniCaricate', 'Caricamento spedizioni caricate'),
              )}
            </Box>
            <Box sx={{ flex: 1 }}>
              <div style={label}>Colli</div>
              {pair(
                'colli',
                count('colliConsegnati', 'Caricamento colli consegnati'),
                count('colliCaricati', 'Caricamento colli caricati'),
              )}
            </Box>
          </Box>
          <FFButtonWidget
            text="Dettagli >"
            onPressed={() => m.onDettagliSpedizioni()}
            options={{ ...button, width: '100%' }}
          />
        </Card>
        <Card component="section" aria-label="RITIRI" sx={{ p: 1.5 }}>
          <div style={heading}>RITIRI</div>
          <Box sx={{ display: 'flex', my: 1 }}>
            <Box sx={{ flex: 1 }}>
              <div style={label}>Totale ritiri</div>
              <span style={number}>0/0</span>
            </Box>
            <Box sx={{ flex: 1 }}>
              <div style={label}>Colli</div>
              <span style={number}>0/0</span>
            </Box>
          </Box>
          <FFButtonWidget
            text="Dettagli >"
            onPressed={() => m.onDettagliRitiri()}
            options={{ ...button, width: '100%' }}
          />
        </Card>
        <FFButtonWidget
          text="CONSEGNA"
          onPressed={() => m.onConsegna()}
          options={{ ...button, height: 52, width: '100%' }}
        />
        <FFButtonWidget
          text="CONSEGNE DEL VIAGGIO"
          onPressed={() => m.onConsegneViaggio()}
          options={{ ...button, height: 52, width: '100%' }}
        />
        <FFButtonWidget
          text="RITIRA"
          onPressed={() => m.onRitira()}
          options={{ ...button, height: 52, width: '100%' }}
        />
        <FFButtonWidget
          text="CHIUDI GIORNATA"
          onPressed={() => m.onChiudiGiornata()}
          options={{ ...button, height: 52, width: '100%' }}
        />
      </Box>
    </ScreenFrame>
  );
}
