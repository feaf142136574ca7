import { Box } from '@mui/material';
import { FFAppBar, LogoTitle } from '../../kit/app_bar';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE } from '../../kit/theme';
import { usePageLoad } from '../../kit/use_page_load';
import { DashboardModel, uscitaConEsitiText, visibleTiles } from './dashboard_model';
import { EsitiDaInviareLine } from './esiti_da_inviare_line';
import { ConfirmDialog } from '../../kit/confirm_dialog';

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
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25 }}>
        {ctx.appState.aggiornamentoDisponibile ? (
          <FFButtonWidget
            text="AGGIORNAMENTO DISPONIBILE"
            onPressed={() => m.onUpdate(ctx)}
            options={wideButton({ color: '#FF5963', borderRadius: 8 })}
          />
        ) : null}
        <FFButtonWidget
          text="LOGOUT"
          onPressed={() => m.onLogoutRequested(ctx)}
          options={wideButton({ borderRadius: 8 })}
        />
      </Box>
      <ConfirmDialog
        open={m.uscitaConEsiti !== undefined}
        title="Esiti non inviati"
        text={uscitaConEsitiText(m.uscitaConEsiti ?? 0)}
        confirmLabel="ESCI"
        onConfirm={() => m.onUscitaConfermata(ctx)}
        onCancel={() => m.onUscitaAnnullata()}
      />
    </ScreenFrame>
  );
}
