import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { LoadFailure } from '../../kit/load_failure';
import { FAILURE_COLOR, SUCCESS_COLOR } from '../../kit/message_bar';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { ConsegneModel, SCHEDA_NON_CARICATA, cardOf, senzaRisposta } from './consegne_model';
import type { Scheda } from '../../backend/api_requests/api_calls';
import { EsitoInAttesaLine } from './esito_in_attesa';

const theme = typography(LightModeTheme);
const style = (fontSize: number, fontWeight = 400) =>
  cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize, fontWeight }));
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
function SchedaValues({ card }: { card: Scheda }) {
  return (
    <>
      <Box sx={{ textAlign: 'center', pt: 1.5 }} data-testid="ragsoc" style={style(20, 600)}>
        {card.ragsoc}
      </Box>
      <Box sx={{ textAlign: 'center' }} style={style(16)}>
        {card.indirizzo}
      </Box>
      <Box sx={{ textAlign: 'center' }} style={style(16)}>
        {card.citta}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} data-testid="ncolli">
        <span style={style(21)}>N° Colli:</span>
        <span style={style(21, 700)}>{card.nColli}</span>
      </Box>
      {card.contrassegno !== undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} data-testid="contrassegno">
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
              <EsitoInAttesaLine idConsegna={idConsegna} />
              {card ? (
                <SchedaValues card={card} />
              ) : (
                <Box sx={{ flex: 1, pt: 2 }}>
                  <LoadFailure message={SCHEDA_NON_CARICATA} onRetry={() => m.redraw()} />
                </Box>
              )}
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
