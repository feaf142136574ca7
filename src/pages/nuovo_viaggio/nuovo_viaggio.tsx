import { Box, Card, LinearProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { ScanInput } from '../../custom_code/scan_input';
import { progressText, type DownloadProgress } from '../../features/trips/download_progress';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { FFButtonWidget } from '../../kit/button';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useBusy } from '../../kit/use_busy';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { NuovoViaggioModel, SOSTITUISCI } from './nuovo_viaggio_model';

// Often enough to read as moving; each redraw of the bar and its spoken
// line costs a frame's style, layout and paint that the answers coming in wait on.
const PROGRESS_REDRAW_MS = 250;
// The bar steps rather than glides: a running transition has the page restyled
// at every answer that comes in, and a frame drawn for each.
const STEPPED_BAR = { '& .MuiLinearProgress-bar': { transition: 'none' } } as const;

/**
 * The "i / N" line of a download. It follows the progress by itself, at most
 * four times a second, so the answers coming in do not redraw the whole screen.
 */
function ProgressLine({ progress }: { progress: DownloadProgress }) {
  const theme = useFFTheme();
  const [shown, setShown] = useState({ done: progress.done, total: progress.total });
  useEffect(() => {
    const stop = progress.follow((done, total) => setShown({ done, total }), PROGRESS_REDRAW_MS);
    setShown({ done: progress.done, total: progress.total });
    return stop;
  }, [progress]);
  if (shown.total === 0) return null;
  return (
    <Box aria-live="polite">
      <LinearProgress
        variant="determinate"
        value={(shown.done / shown.total) * 100}
        aria-label="Spedizioni salvate"
        sx={STEPPED_BAR}
      />
      <Box data-testid="avanzamento" sx={{ textAlign: 'center', mt: 0.5 }} style={theme.css.bodyMedium}>
        {progressText(shown.done, shown.total)}
      </Box>
    </Box>
  );
}

export function NuovoViaggio() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new NuovoViaggioModel(ctx));
  // A scanned code's Enter presses "Scarica": one download at a time, whichever started it.
  const scarica = useBusy(() => m.onScarica());
  const [, pressScarica] = scarica;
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
          <ScanInput
            focusNode={m.codiceViaggioFocusNode!}
            controller={m.codiceViaggioController!}
            onSubmitted={pressScarica}
            afterSubmit="select"
            label="Spara codice barcode"
            ariaLabel="Spara codice barcode"
            inputStyle={theme.css.bodyMedium}
          />
          <CameraScanButton onPressed={() => m.onScan()} />
        </Box>
        <FFButtonWidget
          text="Scarica"
          busy={scarica}
          options={{
            textStyle: theme.styles.buttonLabel,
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
        open={m.sostituzione.open}
        text={m.domandaSostituzione}
        confirmLabel={SOSTITUISCI}
        onConfirm={() => m.sostituzione.answer(true)}
        onCancel={() => m.sostituzione.answer(false)}
      />
    </ScreenFrame>
  );
}
