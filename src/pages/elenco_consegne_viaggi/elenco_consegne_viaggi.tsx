import { Box, Button, Card, CardActionArea, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FetchEachDraw } from '../../kit/fetch_each_draw';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { FFTextField } from '../../kit/text_field';
import { cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { MIN_TOUCH, touchArea } from '../../kit/touch';
import { usePageLoad } from '../../kit/use_page_load';
import { ElencoConsegneViaggiModel, TERMINA_DOMANDA, colliMancanti } from './elenco_consegne_viaggi_model';

export function ElencoConsegneViaggi() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const idViaggio = params.getParam<string>('idViaggio', 'String') ?? '';
  const m = useScreenModel(() => new ElencoConsegneViaggiModel());
  const count = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 600 }));
  usePageLoad(() => m.onPageLoad(ctx, idViaggio));
  useEffect(() => m.textFieldFocusNode?.requestFocus(), [m]);
  const number = (fetch: () => Promise<number>, name: string) => (
    <FetchEachDraw fetch={fetch} label={name}>
      {(n) => <span style={count}>{n}</span>}
    </FetchEachDraw>
  );
  return (
    <ScreenFrame
      screen="ElencoConsegneViaggi"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      {m.textFieldViaggioVisible ? (
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            void m.onScan(ctx, idViaggio);
          }}
          sx={{ px: 1.25, pt: 1.25 }}
        >
          <FFTextField
            controller={m.textController!}
            focusNode={m.textFieldFocusNode}
            label="Spara codice barcode"
            fullWidth
            autoComplete="off"
          />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <FetchEachDraw fetch={() => m.spedizioni(ctx, idViaggio)} label="Caricamento spedizioni">
          {(rows) => (
            <Box component="ul" aria-label="Spedizioni del viaggio" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => {
                const spedizione = String(row.data.codSpedizione);
                return (
                  <Card component="li" key={i} sx={{ mb: 1 }}>
                    <CardActionArea
                      onClick={() => m.onSpedizione(ctx, spedizione)}
                      sx={{
                        p: 1.5,
                        minHeight: MIN_TOUCH,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'space-between',
                      }}
                    >
                      <span style={theme.css.listCode}>{spedizione}</span>
                      <Box data-testid="conteggio" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                        {number(() => m.colliControllatiDi(ctx, spedizione), 'Caricamento colli sparati')}
                        <span style={count}>/</span>
                        {number(() => m.colliDi(ctx, spedizione), 'Caricamento colli')}
                      </Box>
                    </CardActionArea>
                  </Card>
                );
              })}
            </Box>
          )}
        </FetchEachDraw>
      </Box>
      {m.textFieldViaggioVisible ? (
        <Box sx={{ p: 1.25 }}>
          <FFButtonWidget
            text="TERMINA"
            onPressed={() => m.onTermina(ctx, idViaggio)}
            options={{
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: palette.error }),
              width: '100%',
              height: 52,
              color: palette.primaryBtnText,
              borderRadius: 8,
              borderSide: { color: palette.error, width: 1 },
            }}
          />
        </Box>
      ) : null}
      <Dialog open={m.confirmOpen} onClose={() => m.answerConfirm(false)}>
        <DialogTitle>Sei sicuro</DialogTitle>
        <DialogContent>
          <div>{TERMINA_DOMANDA}</div>
          {m.conteggioTermina ? (
            <div data-testid="colli-mancanti">
              {colliMancanti(m.conteggioTermina.mancanti, m.conteggioTermina.totali)}
            </div>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button sx={touchArea} onClick={() => m.answerConfirm(false)}>
            ANNULLA
          </Button>
          <Button sx={touchArea} onClick={() => m.answerConfirm(true)}>
            CONFERMA
          </Button>
        </DialogActions>
      </Dialog>
    </ScreenFrame>
  );
}
