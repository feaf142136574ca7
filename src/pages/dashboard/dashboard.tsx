import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { BottomActions } from '../../kit/bottom_actions';
import { FFAppBar, LogoTitle } from '../../kit/app_bar';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { HighContrastSwitch } from '../../kit/high_contrast_switch';
import { FAILURE_COLOR } from '../../kit/message_bar';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { touchArea } from '../../kit/touch';
import { usePageLoad } from '../../kit/use_page_load';
import { DashboardModel, uscitaConEsitiText, visibleTiles } from './dashboard_model';
import { EsitiDaInviareLine } from './esiti_da_inviare_line';
import { ConfirmDialog } from '../../kit/confirm_dialog';

export function Dashboard() {
  const ctx = useServices();
  const m = useScreenModel(() => new DashboardModel());
  usePageLoad(() => m.onPageLoad(ctx));
  const user = ctx.session.currentUserData;
  const theme = useFFTheme();
  const { palette } = theme;
  const greeting = theme.ink(VELARCO_BLUE, palette.primaryBtnText, { fontSize: 18, fontWeight: 400 });
  return (
    <ScreenFrame
      screen="Dashboard"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={
        <FFAppBar
          background={palette.primaryBtnText}
          elevation={0}
          sideWidth={96}
          title={
            <h1 style={{ margin: 0 }}>
              <LogoTitle />
            </h1>
          }
          trailing={<HighContrastSwitch color={palette.secondaryText} />}
        />
      }
    >
      <Box sx={{ px: 1.25, py: 1, fontSize: 18, fontFamily: "'Readex Pro', sans-serif" }}>
        <span style={{ color: greeting.text }}> Ciao,</span> {user?.firstName ?? ''}
      </Box>
      <EsitiDaInviareLine count={m.esitiDaInviare} onOpen={() => m.openEsitiDaInviare(ctx)} />
      <Box
        component="nav"
        aria-label="Aree di lavoro"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '10px',
          px: 1.25,
          alignContent: 'start',
        }}
      >
        {visibleTiles(user).map((tile) => (
          <button
            key={tile.opens}
            type="button"
            onClick={() => m.openTile(ctx, tile)}
            aria-label={tile.label}
            style={{
              padding: 0,
              border: 0,
              background: 'none',
              aspectRatio: '1',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={assetUrl(tile.picture)}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8, display: 'block' }}
            />
          </button>
        ))}
      </Box>
      <BottomActions sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25 }}>
        {ctx.appState.aggiornamentoDisponibile ? (
          <FFButtonWidget
            text="AGGIORNAMENTO DISPONIBILE"
            onPressed={() => m.onUpdate(ctx)}
            options={wideButton({ color: FAILURE_COLOR, borderRadius: 8 })}
          />
        ) : null}
        <FFButtonWidget
          text="LOGOUT"
          onPressed={() => m.onLogoutRequested(ctx)}
          options={wideButton({ borderRadius: 8 })}
        />
      </BottomActions>
      <Dialog
        open={m.logoutQuestion !== undefined}
        onClose={() => m.answerLogout(false)}
        aria-labelledby="domanda-uscita"
      >
        <DialogContent>
          <DialogContentText id="domanda-uscita">{m.logoutQuestion?.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button sx={touchArea} onClick={() => m.answerLogout(false)}>
            ANNULLA
          </Button>
          <Button sx={touchArea} onClick={() => m.answerLogout(true)}>
            ESCI
          </Button>
        </DialogActions>
      </Dialog>
      <ConfirmDialog
        open={m.uscitaConEsiti !== undefined}
        title="Esiti non inviati"
        text={uscitaConEsitiText(m.uscitaConEsiti ?? 0)}
        confirmLabel="ESCI"
        destructive
        onConfirm={() => m.onUscitaConfermata(ctx)}
        onCancel={() => m.onUscitaAnnullata()}
      />
    </ScreenFrame>
  );
}
