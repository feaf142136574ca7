import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import Directions from '@mui/icons-material/Directions';
import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import type { Scheda } from '../../backend/api_requests/api_calls';
import { TitleAppBar } from '../../kit/app_bar';
import { BottomActions } from '../../kit/bottom_actions';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { FFButtonWidget } from '../../kit/button';
import { LoadedView } from '../../kit/loaded_view';
import { LoadFailure } from '../../kit/load_failure';
import { FAILURE_COLOR, SUCCESS_COLOR } from '../../kit/message_bar';
import { ScreenFrame, ScreenMain, useEachTimeShown, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { VELARCO_BLUE, cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import {
  ConsegneModel,
  ESITO_GIA_REGISTRATO,
  cardOf,
  datiDelDownload,
  giaConsegnataText,
  schedaNonCaricata,
  senzaRisposta,
} from './consegne_model';
import { EsitoInAttesaLine } from './esito_in_attesa';

type TextStyle = (fontSize: number, fontWeight?: number) => CSSProperties;

// Long names and addresses wrap inside the screen instead of running off it.
const wraps = { overflowWrap: 'anywhere', px: 1.25 } as const;

/** The shipment's values, from an answer that came. */
function SchedaValues({ card, style, onNaviga }: { card: Scheda; style: TextStyle; onNaviga?: () => Promise<void> }) {
  const theme = useFFTheme();
  return (
    <>
      <Box sx={{ textAlign: 'center', pt: 1.5, ...wraps }} data-testid="ragsoc" style={style(20, 600)}>
        {card.ragsoc}
      </Box>
      <Box sx={{ textAlign: 'center', ...wraps }} data-testid="indirizzo" style={style(16)}>
        {card.indirizzo}
      </Box>
      <Box sx={{ textAlign: 'center', ...wraps }} data-testid="citta" style={style(16)}>
        {card.citta}
      </Box>
      {onNaviga ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <FFButtonWidget
            text="NAVIGA"
            icon={<Directions style={{ marginRight: 8 }} />}
            onPressed={onNaviga}
            options={{
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: VELARCO_BLUE }),
              width: 160,
              height: 48,
              color: theme.palette.primaryBtnText,
              borderRadius: 8,
              borderSide: { color: VELARCO_BLUE, width: 1 },
            }}
          />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} data-testid="ncolli">
        <span style={style(21)}>N° Colli:</span>
        <span style={style(21, 700)}>{card.nColli}</span>
      </Box>
      {card.contrassegno !== undefined ? (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, ...wraps }}
          data-testid="contrassegno"
        >
          <span style={style(21)}>Contrassegni:</span>
          <span style={style(21, 700)}>{card.contrassegno}</span>
        </Box>
      ) : null}
      <Box sx={{ px: 1.25, pt: 1 }} style={style(16)}>
        Note:
      </Box>
      <Box data-testid="note" sx={{ width: '98%', mx: 'auto', pb: 1, whiteSpace: 'pre-wrap' }} style={style(14)}>
        {card.note}
      </Box>
    </>
  );
}

/** "Esito già registrato su questo palmare"; nothing stands in its place while the store answers. */
function EsitoRegistrato({ registrato, style }: { registrato: boolean; style: TextStyle }) {
  if (!registrato) return null;
  return (
    <Box
      role="note"
      data-testid="esito-registrato"
      sx={{ textAlign: 'center', py: 1, ...wraps }}
      style={style(16, 600)}
    >
      {ESITO_GIA_REGISTRATO}
    </Box>
  );
}

export function Consegne() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegneModel(ctx));
  useEachTimeShown(() => m.onShown(idConsegna));
  const style: TextStyle = (fontSize, fontWeight = 400) =>
    cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize, fontWeight }));
  const button = (color: string) => ({
    textStyle: theme.styles.buttonLabel,
    width: '100%',
    height: 52,
    color,
    elevation: 3,
    borderRadius: 0,
  });
  return (
    <ScreenFrame screen="Consegne" pageFocus={m.unfocusNode} background={palette.primaryBtnText} bare>
      <LoadedView loader={m.scheda}>
        {({ answer, scaricataAlle, senzaScheda }) => {
          const card = senzaRisposta(answer) ? senzaScheda?.card : cardOf(answer.data);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
              <ScreenMain>
                {/* The whole card scrolls above the buttons: a long name, address and notes read to their end. */}
                <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
                  <EsitoInAttesaLine waiting={m.inAttesa} />
                  {scaricataAlle !== undefined ? (
                    <Box
                      role="note"
                      data-testid="dati-download"
                      sx={{ textAlign: 'center', pt: 1, ...wraps }}
                      style={style(14, 600)}
                    >
                      {datiDelDownload(scaricataAlle)}
                    </Box>
                  ) : null}
                  {senzaScheda ? (
                    <Box
                      role="note"
                      data-testid="senza-scheda"
                      sx={{ textAlign: 'center', pt: 1, ...wraps }}
                      style={style(14, 600)}
                    >
                      {senzaScheda.nota}
                    </Box>
                  ) : null}
                  {card ? (
                    <SchedaValues
                      card={card}
                      style={style}
                      onNaviga={m.puoNavigare(card) ? () => m.onNaviga(card) : undefined}
                    />
                  ) : (
                    <Box sx={{ flex: 1, pt: 2 }}>
                      <LoadFailure message={schedaNonCaricata(answer)} onRetry={() => m.onRiprova()} />
                    </Box>
                  )}
                  <EsitoRegistrato registrato={m.registrato} style={style} />
                </Box>
                <BottomActions>
                  <FFButtonWidget
                    text="CONSEGNATO"
                    icon={<Check style={{ marginRight: 8 }} />}
                    onPressed={() => m.onConsegnato(idConsegna)}
                    options={button(SUCCESS_COLOR)}
                  />
                  <FFButtonWidget
                    text="NON CONSEGNATO"
                    icon={<Block style={{ marginRight: 8 }} />}
                    onPressed={() => m.onNonConsegnato(idConsegna)}
                    options={button(FAILURE_COLOR)}
                  />
                </BottomActions>
              </ScreenMain>
            </Box>
          );
        }}
      </LoadedView>
      <ConfirmDialog
        open={m.secondoEsito.open}
        text={giaConsegnataText(idConsegna, m.giaConsegnataAlle ?? Date.now())}
        confirmLabel="REGISTRA"
        onConfirm={() => m.secondoEsito.answer(true)}
        onCancel={() => m.secondoEsito.answer(false)}
      />
    </ScreenFrame>
  );
}
