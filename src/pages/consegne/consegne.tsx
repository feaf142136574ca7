import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import Directions from '@mui/icons-material/Directions';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { FAILURE_COLOR, SUCCESS_COLOR } from '../../kit/message_bar';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { ConsegneModel, ESITO_GIA_REGISTRATO, SCHEDA_NON_CARICATA, cardOf, senzaRisposta } from './consegne_model';
import type { Scheda } from '../../backend/api_requests/api_calls';

const theme = typography(LightModeTheme);
const style = (fontSize: number, fontWeight = 400) =>
  cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize, fontWeight }));
// Long names and addresses wrap inside the screen instead of running off it.
const wraps = { overflowWrap: 'anywhere', px: 1.25 } as const;
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });
const button = (color: string) => ({
  textStyle: buttonText,
  width: '100%',
  height: 52,
  color,
  elevation: 3,
  borderRadius: 0,
});

/** The shipment's values, from an answer that came. */
function SchedaValues({ card, onNaviga }: { card: Scheda; onNaviga?: () => Promise<void> }) {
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
            icon={<Directions style={{ color: VELARCO_BLUE, marginRight: 8 }} />}
            onPressed={onNaviga}
            options={{
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: VELARCO_BLUE }),
              width: 160,
              height: 44,
              color: '#FFFFFF',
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
      <Box
        data-testid="note"
        sx={{ width: '98%', mx: 'auto', flex: 1, overflowY: 'auto', whiteSpace: 'pre-wrap' }}
        style={style(14)}
      >
        {card.note}
      </Box>
    </>
  );
}

/**
 * "Esito già registrato su questo palmare", read again at each drawing of the
 * card; nothing stands in its place while the store answers.
 */
function EsitoRegistrato({ fetch }: { fetch: () => Promise<boolean> }) {
  const [registrato, setRegistrato] = useState(false);
  useEffect(() => {
    let current = true;
    void fetch().then((r) => current && setRegistrato(r));
    return () => {
      current = false;
    };
  }, [fetch]);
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
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegneModel());
  return (
    <ScreenFrame screen="Consegne" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <FetchEachDraw fetch={() => m.consegna(ctx, idConsegna)}>
        {(response) => {
          const card = senzaRisposta(response) ? undefined : cardOf(response);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
              {card ? (
                <SchedaValues card={card} onNaviga={m.puoNavigare(card) ? () => m.onNaviga(ctx, card) : undefined} />
              ) : (
                <Box sx={{ flex: 1, pt: 2 }}>
                  <LoadFailure message={SCHEDA_NON_CARICATA} onRetry={() => m.redraw()} />
                </Box>
              )}
              <EsitoRegistrato fetch={() => m.esitoRegistrato(ctx, idConsegna)} />
              <FFButtonWidget
                text="CONSEGNATO"
                icon={<Check style={{ color: '#FFFFFF', marginRight: 8 }} />}
                onPressed={() => m.onConsegnato(ctx, idConsegna)}
                options={button(SUCCESS_COLOR)}
              />
              <FFButtonWidget
                text="NON CONSEGNATO"
                icon={<Block style={{ color: '#FFFFFF', marginRight: 8 }} />}
                onPressed={() => m.onNonConsegnato(ctx, idConsegna)}
                options={button(FAILURE_COLOR)}
              />
            </Box>
          );
        }}
      </FetchEachDraw>
    </ScreenFrame>
  );
}
