import Directions from '@mui/icons-material/Directions';
import { Box, ButtonBase, Card } from '@mui/material';
import { memo, useCallback, type CSSProperties } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { ScanInput } from '../../custom_code/scan_input';
import { FFButtonWidget } from '../../kit/button';
import { LoadedView } from '../../kit/loaded_view';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR } from '../../kit/message_bar';
import { ScreenFrame, useEachTimeShown, usePage, useScreenModel } from '../../kit/screen';
import { VELARCO_BLUE, cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { MIN_TOUCH } from '../../kit/touch';
import { VirtualList } from '../../kit/virtual_list';
import { useServices } from '../../screen_services';
import { ConsegneViaggioModel, consegnatoAlle, type Fermata, type StatoConsegna } from './consegne_viaggio_model';

// A stop of short texts: the first guess of a row's height, before it is drawn and measured.
const ROW_GUESS = 132;

/**
 * Typed as a `Record` over `StatoConsegna`, so a state added to the model does not compile until
 * it has an entry here. `undefined` means no badge: the state is then plain text in the body
 * style.
 */
const STATE_COLOR: Record<StatoConsegna, string | undefined> = {
  'da consegnare': undefined,
  consegnato: SUCCESS_COLOR,
  'non consegnato': FAILURE_COLOR,
  'in attesa di invio': WARNING_COLOR,
};

// The boxes drawn with the list take plain inline styles: a class of their own per box
// would add a style rule at the list's first drawing, and every rule added
// makes the browser work out the whole page's styles again.
const CARD: CSSProperties = { margin: '8px 10px 0', display: 'flex', alignItems: 'stretch' };
const OPEN: CSSProperties = {
  flex: 1,
  minWidth: 0,
  padding: '8px 12px',
  display: 'block',
  textAlign: 'left',
  overflowWrap: 'anywhere',
};
const NAVIGA: CSSProperties = { display: 'flex', alignItems: 'center', paddingRight: 8 };
const COUNT_LINE: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 8,
  padding: '4px 10px 0',
};

interface RowProps {
  fermata: Fermata;
  strong: CSSProperties;
  body: CSSProperties;
  /**
   * False when the model can make no maps address from the stop's address and town. The button is
   * then left out, and the tap area that opens the card takes the whole width.
   */
  naviga: boolean;
  onOpen: (f: Fermata) => void;
  onNaviga: (f: Fermata) => Promise<void>;
}

/** One stop: a tap opens its card; NAVIGA, beside it, opens the maps at it. */
const FermataCard = memo(function FermataCard({ fermata, strong, body, naviga, onOpen, onNaviga }: RowProps) {
  const theme = useFFTheme();
  const stateColor = STATE_COLOR[fermata.stato];
  return (
    <Card style={CARD}>
      {/* Every text wraps inside the row, the whole of it readable: the row grows to hold it. */}
      <ButtonBase onClick={() => onOpen(fermata)} style={OPEN}>
        <div data-testid="ragsoc" style={strong}>
          {fermata.ragsoc}
        </div>
        <div>
          <span
            data-testid="stato"
            style={{
              ...body,
              display: 'inline-block',
              padding: '0 6px',
              borderRadius: 4,
              ...(stateColor ? theme.ink(theme.palette.primaryText, stateColor, theme.bodyMedium) : {}),
              background: stateColor,
            }}
          >
            {fermata.stato}
          </span>
        </div>
        <div data-testid="indirizzo" style={body}>
          {fermata.indirizzo}
        </div>
        <div data-testid="citta" style={body}>
          {fermata.citta}
        </div>
        <div style={body}>
          <span data-testid="colli">Colli: {fermata.colli}</span>
          {fermata.contrassegno !== undefined ? (
            <span data-testid="contrassegno"> · Contrassegno: {fermata.contrassegno}</span>
          ) : null}
        </div>
        <div data-testid="codice" style={{ ...body, opacity: 0.7 }}>
          {fermata.codSpedizione}
          {fermata.esitoAlle !== undefined ? ` · ${consegnatoAlle(fermata.esitoAlle)}` : ''}
        </div>
      </ButtonBase>
      {naviga ? (
        <div style={NAVIGA}>
          <FFButtonWidget
            text="NAVIGA"
            icon={<Directions style={{ marginRight: 4 }} />}
            onPressed={() => onNaviga(fermata)}
            options={{
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: VELARCO_BLUE, fontSize: 13 }),
              width: 104,
              height: MIN_TOUCH,
              color: theme.palette.primaryBtnText,
              borderRadius: 8,
              borderSide: { color: VELARCO_BLUE, width: 1 },
            }}
          />
        </div>
      ) : null}
    </Card>
  );
});

/**
 * "Consegne del viaggio": the trip's stops in the order of the trip answer,
 * read from the handset's store alone, so it works in a dead zone. Without a
 * trip, every loaded trip's stops.
 */
export function ConsegneViaggio() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const idViaggio = params.getParam<string>('idViaggio', 'String') ?? undefined;
  const m = useScreenModel(() => new ConsegneViaggioModel(ctx));
  useEachTimeShown(() => m.onShown(idViaggio));
  const strong = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: 600 }));
  const body = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 }));
  const onOpen = useCallback((f: Fermata) => m.onFermata(f), [m]);
  const onNaviga = useCallback((f: Fermata) => m.onNaviga(f), [m]);
  return (
    <ScreenFrame
      screen="ConsegneViaggio"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Consegne del viaggio" onBack={() => ctx.nav.pop()} />}
      scrollsWhenShort
    >
      <Box sx={{ px: 1.25, pt: 1 }}>
        <ScanInput
          focusNode={m.cercaFocus}
          controller={m.cerca}
          onSubmitted={(text) => m.onCercaInviata(text)}
          afterSubmit="keep"
          label="Cerca o spara codice"
          placeholder="Destinatario, indirizzo, città o codice"
          ariaLabel="Cerca destinatario, indirizzo, città o codice"
        />
      </Box>
      <LoadedView loader={m.elenco} label="Caricamento consegne">
        {(fermate) => {
          const { righe, conteggio } = m.mostrate(fermate);
          return (
            <>
              <div style={{ ...COUNT_LINE, ...strong }}>
                <span data-testid="conteggio" role="status" style={{ flex: '1 1 100%' }}>
                  {conteggio}
                </span>
                {/* Taller and wider than the small box it holds, so a thumb's square around the box lies on it. */}
                <label
                  style={{
                    ...body,
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 6,
                    minHeight: MIN_TOUCH + 8,
                    paddingLeft: (MIN_TOUCH - 20) / 2,
                  }}
                >
                  <input
                    type="checkbox"
                    checked={m.soloDaFare}
                    onChange={(e) => m.onSoloDaFare(e.target.checked)}
                    style={{ width: 20, height: 20 }}
                  />
                  Solo da consegnare
                </label>
              </div>
              {righe.length === 0 ? (
                <div data-testid="elenco-vuoto" style={{ padding: '16px 10px', ...body }}>
                  {m.vuotoText(fermate, idViaggio)}
                </div>
              ) : null}
              <VirtualList
                label="Fermate del viaggio"
                // A stop in sight whatever the keyboard and a message leave: the search and counts scroll away.
                style={{ minHeight: ROW_GUESS }}
                count={righe.length}
                rowHeight={ROW_GUESS}
                rowKey={(i) => righe[i].codSpedizione}
                renderRow={(i) => (
                  <FermataCard
                    fermata={righe[i]}
                    strong={strong}
                    body={body}
                    naviga={m.puoNavigare(righe[i])}
                    onOpen={onOpen}
                    onNaviga={onNaviga}
                  />
                )}
              />
            </>
          );
        }}
      </LoadedView>
    </ScreenFrame>
  );
}
