/*
 * Draws the outcomes waiting on the handset and lets the driver send them or remove a refused one.
 * The page load asks the model to read the outbox, and the body then shows one of four states:
 * failure, progress, empty or the list. RIMUOVI only sets daRimuovere in the model, which opens
 * the dialog; removal starts when the dialog is confirmed. INVIA ORA stays below the scrolling
 * part in all four states.
 */
import { Box, Button, Typography } from '@mui/material';
import type { EsitoInAttesa } from '../../features/deliveries/outbox';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { LoadFailure } from '../../kit/load_failure';
import { FAILURE_COLOR, WARNING_COLOR } from '../../kit/message_bar';
import { CenteredProgress } from '../../kit/progress';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { usePageLoad } from '../../kit/use_page_load';
import { EsitiDaInviareModel, rimozioneText, statoText, ultimoTentativoText } from './esiti_da_inviare_model';

/**
 * These styles are worked out once, when the module loads, from the light theme. Unlike screens
 * that call useFFTheme, this one does not follow a change of theme at run time.
 */
const theme = typography(LightModeTheme);
const code = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 600 }));
const line = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 }));

function EsitoLine({ esito, onRimuovi }: { esito: EsitoInAttesa; onRimuovi: () => void }) {
  // Ownership is tested before refusal, in the same order as in statoText. Another operator's
  // entry takes the secondary text colour even if it was refused; an own entry takes the failure
  // colour when refused and the warning colour while waiting.
  const color = !esito.proprio ? LightModeTheme.secondaryText : esito.rifiutato ? FAILURE_COLOR : WARNING_COLOR;
  // RIMUOVI appears only on an own entry that was refused, so a tap cannot discard an outcome
  // still due to be sent.
  return (
    <Box
      component="li"
      data-testid="esito-in-attesa"
      sx={{
        listStyle: 'none',
        m: 1.25,
        p: 1.5,
        borderRadius: 2,
        background: '#FFFFFF',
        borderLeft: `6px solid ${color}`,
      }}
    >
      <div style={code}>Spedizione {esito.codSpedizione}</div>
      <div style={line}>{esito.descrizione}</div>
      <div style={line}>Registrato: {esito.dataora}</div>
      <div style={line}>Ultimo tentativo: {ultimoTentativoText(esito)}</div>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 48 }}>
        <strong style={line} data-testid="stato-esito">
          {statoText(esito)}
        </strong>
        {esito.proprio && esito.rifiutato ? (
          <Button color="error" variant="outlined" onClick={onRimuovi} sx={{ minHeight: 48 }}>
            RIMUOVI
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** The outcomes kept on the handset, with the way to send them now. */
export function EsitiDaInviare() {
  const ctx = useServices();
  const m = useScreenModel(() => new EsitiDaInviareModel(ctx));
  // Until this first reading ends, esiti is undefined and the progress sign is drawn, which keeps
  // the "none to send" text from showing too early.
  usePageLoad(() => m.onPageLoad());
  // Failure is tested first because the model keeps its old list when a reading fails; testing
  // esiti first would hide the failure behind stale rows. Lines are keyed by entry id, so the
  // others keep their identity when one is removed.
  return (
    <ScreenFrame screen="EsitiDaInviare" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBackground}>
      <TitleAppBar title="Esiti da inviare" onBack={() => ctx.nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {m.failure !== undefined ? (
          <LoadFailure message={m.failure} onRetry={() => void m.load()} />
        ) : m.esiti === undefined ? (
          <CenteredProgress />
        ) : m.esiti.length === 0 ? (
          <Typography align="center" sx={{ p: 3 }}>
            Nessun esito da inviare
          </Typography>
        ) : (
          <Box component="ul" aria-label="Esiti da inviare" sx={{ p: 0, m: 0 }}>
            {m.esiti.map((e) => (
              <EsitoLine key={e.id} esito={e} onRimuovi={() => m.onRimuovi(e)} />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1.25 }}>
        <FFButtonWidget text="INVIA ORA" onPressed={() => m.onInviaOra()} options={wideButton({ borderRadius: 8 })} />
      </Box>
      <ConfirmDialog
        open={m.daRimuovere !== undefined}
        title="Rimuovere l'esito?"
        text={m.daRimuovere ? rimozioneText(m.daRimuovere) : ''}
        confirmLabel="RIMUOVI"
        destructive
        onConfirm={() => m.onRimozioneConfermata()}
        onCancel={() => m.onRimozioneAnnullata()}
      />
    </ScreenFrame>
  );
}
