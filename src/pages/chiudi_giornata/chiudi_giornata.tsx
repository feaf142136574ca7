import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { BottomActions } from '../../kit/bottom_actions';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { LoadFailure } from '../../kit/load_failure';
import { CenteredProgress } from '../../kit/progress';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { usePageLoad } from '../../kit/use_page_load';
import { useServices } from '../../screen_services';
import { ChiudiGiornataModel, NESSUN_VIAGGIO, contrassegniText, domandaText } from './chiudi_giornata_model';

/** "Chiudi giornata": what the day's trips sum to, and their close. */
export function ChiudiGiornata() {
  const theme = useFFTheme();
  const ctx = useServices();
  const m = useScreenModel(() => new ChiudiGiornataModel(ctx));
  usePageLoad(() => m.onPageLoad());
  const label = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 16 }));
  const value = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 600 }));
  const small = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 }));
  const r = m.riepilogo;
  const line = (testId: string, name: string, shown: ReactNode, below?: ReactNode) => (
    <Box data-testid={testId} sx={{ py: 0.75 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1 }}>
        <span style={label}>{name}</span>
        <span style={value} data-testid="valore">
          {shown}
        </span>
      </Box>
      {below}
    </Box>
  );
  return (
    <ScreenFrame screen="ChiudiGiornata" pageFocus={m.unfocusNode} background={theme.palette.primaryBackground}>
      <TitleAppBar title="Chiudi giornata" onBack={() => ctx.nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.25 }}>
        {m.failure !== undefined ? (
          <LoadFailure message={m.failure} onRetry={() => void m.load()} />
        ) : r === undefined ? (
          <CenteredProgress label="Caricamento giornata" />
        ) : r.viaggi.length === 0 ? (
          <Box role="status" sx={{ p: 2, textAlign: 'center' }} style={label}>
            {NESSUN_VIAGGIO}
          </Box>
        ) : (
          <Card component="section" aria-label="La giornata" sx={{ px: 1.5, py: 1 }}>
            {line(
              'viaggi',
              'Viaggi',
              r.viaggi.length,
              <div style={{ ...small, overflowWrap: 'anywhere' }}>{r.viaggi.join(', ')}</div>,
            )}
            {line('consegnate', 'Consegnate', r.consegnate)}
            {line(
              'non-consegnate',
              'Non consegnate',
              r.nonConsegnate,
              r.motivazioni.length === 0 ? null : (
                <Box component="ul" aria-label="Motivi" sx={{ m: 0, pl: 2.5 }} style={small}>
                  {r.motivazioni.map((mo) => (
                    <li key={mo.nome} style={{ overflowWrap: 'anywhere' }}>
                      {mo.nome}: {mo.quante}
                    </li>
                  ))}
                </Box>
              ),
            )}
            {line('senza-esito', 'Senza esito', r.senzaEsito)}
            {line(
              'in-attesa',
              'In attesa di invio',
              r.inAttesa,
              r.inAttesa === 0 ? null : <div style={small}>Restano sul palmare e vengono inviati appena possibile</div>,
            )}
            {line('contrassegni', 'Contrassegni delle consegnate', contrassegniText(r))}
          </Card>
        )}
      </Box>
      {r !== undefined && r.viaggi.length > 0 ? (
        <BottomActions sx={{ p: 1.25 }}>
          <FFButtonWidget
            text="CHIUDI GIORNATA"
            onPressed={() => m.onChiudi()}
            options={wideButton({ borderRadius: 8 })}
          />
        </BottomActions>
      ) : null}
      <ConfirmDialog
        open={m.conferma.open}
        text={r ? domandaText(r) : ''}
        confirmLabel="CHIUDI"
        destructive
        onConfirm={() => m.conferma.answer(true)}
        onCancel={() => m.conferma.answer(false)}
      />
    </ScreenFrame>
  );
}
