import { Box, Card, LinearProgress, TextField } from '@mui/material';
import { useEffect } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { NuovoViaggioModel } from './nuovo_viaggio_model';

const theme = typography(LightModeTheme);
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });

export function NuovoViaggio() {
  const ctx = useServices();
  const m = useScreenModel(() => new NuovoViaggioModel());
  useEffect(() => m.codiceViaggioFocusNode?.requestFocus(), [m]);
  const totale = m.spedizioniViaggio.length;
  return (
    <ScreenFrame screen="NuovoViaggio" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBackground}>
      <TitleAppBar title="Nuovo Viaggio" onBack={() => ctx.nav.pop()} />
      <Card sx={{ m: 1.25, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 16 }))}>
          Inserisci il codice di viaggio
        </div>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField
            variant="standard"
            label="Spara codice barcode"
            fullWidth
            value={m.codiceViaggioController?.text ?? ''}
            onChange={(e) => {
              m.codiceViaggioController!.text = e.target.value;
              m.redraw();
            }}
            inputRef={(el: HTMLInputElement | null) => m.codiceViaggioFocusNode?.attach(el)}
            slotProps={{
              inputLabel: { style: cssOf(theme.labelMedium) },
              htmlInput: { style: cssOf(theme.bodyMedium) },
            }}
          />
          <CameraScanButton onPressed={() => m.onScan(ctx)} />
        </Box>
        <FFButtonWidget
          text="Scarica"
          onPressed={() => m.onScarica(ctx)}
          options={{
            textStyle: buttonText,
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
              style={cssOf(theme.bodyMedium)}
            >{`${m.spedizioneInCorso} / ${totale}`}</Box>
          </Box>
        ) : null}
      </Card>
    </ScreenFrame>
  );
}
