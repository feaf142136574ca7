import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { BottomActions } from '../../kit/bottom_actions';
import { FFAppBar, LogoTitle } from '../../kit/app_bar';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE } from '../../kit/theme';
import { usePageLoad } from '../../kit/use_page_load';
import { DashboardModel, visibleTiles } from './dashboard_model';

export function Dashboard() {
  const ctx = useServices();
  const m = useScreenModel(() => new DashboardModel());
  usePageLoad(() => m.onPageLoad(ctx));
  const user = ctx.session.currentUserData;
  return (
    <ScreenFrame screen="Dashboard" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <FFAppBar background={LightModeTheme.primaryBtnText} elevation={0} title={<LogoTitle />} />
      <Box sx={{ px: 1.25, py: 1, fontSize: 18, fontFamily: "'Readex Pro', sans-serif" }}>
        <span style={{ color: VELARCO_BLUE }}> Ciao,</span> {user?.firstName ?? ''}
      </Box>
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
            options={wideButton({ color: '#FF5963', borderRadius: 8 })}
          />
        ) : null}
        <FFButtonWidget text="LOGOUT" onPressed={() => m.onLogout(ctx)} options={wideButton({ borderRadius: 8 })} />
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
          <Button onClick={() => m.answerLogout(false)}>ANNULLA</Button>
          <Button onClick={() => m.answerLogout(true)}>ESCI</Button>
        </DialogActions>
      </Dialog>
    </ScreenFrame>
  );
}
