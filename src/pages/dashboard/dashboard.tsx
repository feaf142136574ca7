import { Box, IconButton } from '@mui/material';
import { useEffect } from 'react';
import { BottomActions } from '../../kit/bottom_actions';
import { FFAppBar, LogoTitle } from '../../kit/app_bar';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import MoreVert from '@mui/icons-material/MoreVert';
import { useState } from 'react';
import { MIN_TOUCH, touchArea } from '../../kit/touch';
import { VersionLine } from '../../kit/version_line';
import { FAILURE_COLOR } from '../../kit/message_bar';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { usePageLoad } from '../../kit/use_page_load';
import { DeferredCode, useDeferredCode } from '../../kit/deferred_code';
import { DashboardModel, MENU_LOAD_FAILED, visibleTiles } from './dashboard_model';
import { EsitiDaInviareLine } from './esiti_da_inviare_line';

// The exit questions are code of their own: the Dashboard is drawn without them.
const questions = new DeferredCode(() => import('./dashboard_dialogs'));
// So is the "Altro" menu, fetched with them.
const menu = new DeferredCode(() => import('./dashboard_menu'));

export function Dashboard() {
  const ctx = useServices();
  const m = useScreenModel(() => new DashboardModel(ctx));
  usePageLoad(() => m.onPageLoad());
  const dialogs = useDeferredCode(questions, m.asking, () => m.onQuestionUnavailable());
  // Fetched once the Dashboard is there, so that the first question opens at once.
  useEffect(() => {
    void questions.fetch().catch(() => {});
    void menu.fetch().catch(() => {});
  }, []);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuCode = useDeferredCode(menu, menuAnchor !== null, () => {
    setMenuAnchor(null);
    ctx.messages.failure(MENU_LOAD_FAILED);
  });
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
          sideWidth={MIN_TOUCH + 8}
          title={
            <h1 style={{ margin: 0 }}>
              <LogoTitle />
            </h1>
          }
          trailing={
            <IconButton
              aria-label="Altro"
              aria-haspopup="menu"
              aria-expanded={menuAnchor !== null}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
              // Round, but hit over its whole square.
              sx={touchArea}
              style={{ width: MIN_TOUCH, height: MIN_TOUCH, color: palette.secondaryText }}
            >
              <MoreVert style={{ fontSize: 26 }} />
            </IconButton>
          }
        />
      }
    >
      <Box sx={{ px: 1.25, py: 1, fontSize: 18, fontFamily: "'Readex Pro', sans-serif" }}>
        <span style={{ color: greeting.text }}> Ciao,</span> {user?.firstName ?? ''}
      </Box>
      <EsitiDaInviareLine count={m.esitiDaInviare} others={m.esitiAltrui} onOpen={() => m.openEsitiDaInviare()} />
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
            onClick={() => m.openTile(tile)}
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
              width={192}
              height={192}
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8, display: 'block' }}
            />
          </button>
        ))}
      </Box>
      <BottomActions sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25 }}>
        {ctx.appState.aggiornamentoDisponibile ? (
          <FFButtonWidget
            text="AGGIORNAMENTO DISPONIBILE"
            onPressed={() => m.onUpdate()}
            options={wideButton({ color: FAILURE_COLOR, borderRadius: 8 })}
          />
        ) : null}
        <FFButtonWidget
          text="LOGOUT"
          onPressed={() => m.onLogoutRequested()}
          options={wideButton({ borderRadius: 8 })}
        />
        <VersionLine />
      </BottomActions>
      {dialogs ? <dialogs.DashboardDialogs m={m} /> : null}
      {menuCode ? <menuCode.DashboardMenu m={m} anchor={menuAnchor} onClose={() => setMenuAnchor(null)} /> : null}
    </ScreenFrame>
  );
}
