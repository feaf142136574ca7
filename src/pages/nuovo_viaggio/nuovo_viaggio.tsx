import { Box, Card, LinearProgress } from '@mui/material';
import { useEffect } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { FFTextField } from '../../kit/text_field';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { NuovoViaggioModel } from './nuovo_viaggio_model';

export function NuovoViaggio() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new NuovoViaggioModel());
  useEffect(() => m.codiceViaggioFocusNode?.requestFocus(), [m]);
  const totale = m.spedizioniViaggio.length;
  return (
    <ScreenFrame
      screen="NuovoViaggio"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Nuovo Viaggio" onBack={() => ctx.nav.pop()} />}
    >
      <Card sx={{ m: 1.25, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={theme.css.body16}>Inserisci il codice di viaggio</div>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FFTextField
            controller={m.codiceViaggioController!}
            focusNode={m.codiceViaggioFocusNode}
            variant="standard"
            label="Spara codice barcode"
            fullWidth
            slotProps={{
              inputLabel: { style: theme.css.labelMedium },
              htmlInput: { style: theme.css.bodyMedium },
            }}
          />
          <CameraScanButton onPressed={() => m.onScan(ctx)} />
        </Box>
        <FFButtonWidget
          text="Scarica"
          onPressed={() => m.onScarica(ctx)}
          options={{
            textStyle: theme.styles.buttonLabel,
            width: '100%',
            height: 48,
            color: VELARCO_BLUE,
            elevation: 3,
            borderRadius: 8,
          }}
        />
        {m.scaricamentoInCorso && totale > 0 ? (
          <Box aria-live="polite">
            <LinearProgress
              variant="determinate"
              value={(m.indiceSpedizione / totale) * 100}
              aria-label="Spedizioni salvate"
            />
            <Box
              data-testid="avanzamento"
              sx={{ textAlign: 'center', mt: 0.5 }}
              style={theme.css.bodyMedium}
            >{`${m.spedizioneInCorso} / ${totale}`}</Box>
          </Box>
        ) : null}
      </Card>
    </ScreenFrame>
  );
}
