import { Box, Card, CardActionArea } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { ScanInput } from '../../custom_code/scan_input';
import { useTypedCodes } from '../../custom_code/scan_terminators';
import { TitleAppBar } from '../../kit/app_bar';
import { BottomActions } from '../../kit/bottom_actions';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { FFButtonWidget } from '../../kit/button';
import { CenteredProgress } from '../../kit/progress';
import { ScreenFrame, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { usePageLoad } from '../../kit/use_page_load';
import { VirtualList } from '../../kit/virtual_list';
import { ElencoConsegneViaggiModel, TERMINA_DOMANDA, colliMancanti } from './elenco_consegne_viaggi_model';

// One card of 56 and the 8 of space above it.
const CARD_HEIGHT = 56;
const ROW_HEIGHT = CARD_HEIGHT + 8;

interface SpedizioneCardProps {
  spedizione: string;
  colli: number;
  colliControllati: number;
  codeStyle: CSSProperties;
  countStyle: CSSProperties;
  onOpen: (spedizione: string) => void;
}

// A scan changes one shipment's count: only that card is drawn again.
const SpedizioneCard = memo(function SpedizioneCard(props: SpedizioneCardProps) {
  const { spedizione, countStyle } = props;
  return (
    <Card sx={{ height: CARD_HEIGHT, mt: 1, mx: 1.25 }}>
      <CardActionArea
        onClick={() => props.onOpen(spedizione)}
        sx={{
          height: '100%',
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={props.codeStyle}>{spedizione}</span>
        <Box data-testid="conteggio" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <span style={countStyle}>{props.colliControllati}</span>
          <span style={countStyle}>/</span>
          <span style={countStyle}>{props.colli}</span>
        </Box>
      </CardActionArea>
    </Card>
  );
});

export function ElencoConsegneViaggi() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params, active } = usePage();
  const idViaggio = params.getParam<string>('idViaggio', 'String') ?? '';
  const m = useScreenModel(() => new ElencoConsegneViaggiModel(ctx));
  const count = useMemo(
    () => cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 600 })),
    [theme],
  );
  const onOpen = useCallback((spedizione: string) => m.onSpedizione(spedizione), [m]);
  usePageLoad(() => m.onPageLoad(idViaggio));
  // A parcel shot while the TERMINA question is up is checked all the same.
  const onQuestionKey = useTypedCodes((codice) => void m.onScan(idViaggio, codice));
  // The rows are read again when the screen is back on top and at each
  // app-state change; typing in the field reads nothing.
  const shown = useRef(false);
  useEffect(() => {
    if (!active) return;
    if (shown.current) void m.refresh(idViaggio);
    shown.current = true;
    return ctx.appState.addListener(() => void m.refresh(idViaggio));
  }, [active, ctx, m, idViaggio]);
  const rows = m.spedizioni;
  return (
    <ScreenFrame
      screen="ElencoConsegneViaggi"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      {m.textFieldViaggioVisible ? (
        <Box sx={{ display: 'flex', px: 1.25, pt: 1.25 }}>
          <ScanInput
            focusNode={m.textFieldFocusNode!}
            controller={m.textController!}
            onSubmitted={(codice) => void m.onScan(idViaggio, codice)}
            afterSubmit="select"
            label="Spara codice barcode"
            ariaLabel="Spara codice barcode"
          />
        </Box>
      ) : null}
      {rows === undefined ? (
        <Box sx={{ flex: 1 }}>
          <CenteredProgress label="Caricamento spedizioni" />
        </Box>
      ) : (
        <VirtualList
          label="Spedizioni del viaggio"
          count={rows.length}
          rowHeight={ROW_HEIGHT}
          renderRow={(i) => {
            const row = rows[i];
            return (
              <SpedizioneCard
                spedizione={row.codSpedizione}
                colli={row.colli}
                colliControllati={row.colliControllati}
                codeStyle={theme.css.listCode}
                countStyle={count}
                onOpen={onOpen}
              />
            );
          }}
        />
      )}
      {m.textFieldViaggioVisible ? (
        <BottomActions sx={{ p: 1.25 }}>
          <FFButtonWidget
            text="TERMINA"
            onPressed={() => m.onTermina(idViaggio)}
            keepFocus
            options={{
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: palette.error }),
              width: '100%',
              height: 52,
              color: palette.primaryBtnText,
              borderRadius: 8,
              borderSide: { color: palette.error, width: 1 },
            }}
          />
        </BottomActions>
      ) : null}
      <ConfirmDialog
        open={m.confirmOpen}
        title="Sei sicuro"
        text={TERMINA_DOMANDA}
        onConfirm={() => m.answerConfirm(true)}
        onCancel={() => m.answerConfirm(false)}
        onKeyDown={onQuestionKey}
      >
        {m.conteggioTermina ? (
          <div data-testid="colli-mancanti">
            {colliMancanti(m.conteggioTermina.mancanti, m.conteggioTermina.totali)}
          </div>
        ) : null}
      </ConfirmDialog>
    </ScreenFrame>
  );
}
