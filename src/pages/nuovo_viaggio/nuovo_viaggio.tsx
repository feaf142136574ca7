import { Box, Card, LinearProgress, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { progressText, type DownloadProgress } from '../../features/trips/download_progress';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { NuovoViaggioModel, SOSTITUISCI, sostituireViaggio } from './nuovo_viaggio_model';

const theme = typography(LightModeTheme);
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });

/**
 * The "i / N" line of a download. It follows the progress by itself, at most
 * once per frame, so the answers coming in do not redraw the whole screen.
 */
function ProgressLine({ progress }: { progress: DownloadProgress }) {
  const [shown, setShown] = useState({ done: progress.done, total: progress.total });
  useEffect(() => {
    let frame = 0;
    const stop = progress.listen(() => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        setShown({ done: progress.done, total: progress.total });
      });
    });
    setShown({ done: progress.done, total: progress.total });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [progress]);
  if (shown.total === 0) return null;
  return (
    <Box aria-live="polite">
      <LinearProgress variant="determinate" value={(shown.done / shown.total) * 100} aria-label="Spedizioni salvate" />
      <Box data-testid="avanzamento" sx={{ textAlign: 'center', mt: 0.5 }} style={cssOf(theme.bodyMedium)}>
        {progressText(shown.done, shown.total)}
      </Box>
    </Box>
  );
}

export function NuovoViaggio() {
  const ctx = useServices();
  const m = useScreenModel(() => new NuovoViaggioModel());
  useEffect(() => m.codiceViaggioFocusNode?.requestFocus(), [m]);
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
        {m.scaricamentoInCorso ? <ProgressLine progress={m.avanzamento} /> : null}
      </Card>
      <ConfirmDialog
        confirmation={m.sostituzione}
        question={sostituireViaggio(m.viaggioDaSostituire)}
        confirmLabel={SOSTITUISCI}
      />
    </ScreenFrame>
  );
}
