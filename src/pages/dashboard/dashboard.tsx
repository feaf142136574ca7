import { Box, IconButton } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BottomActions } from '../../kit/bottom_actions';
import { FFAppBar, LogoTitle } from '../../kit/app_bar';
import { assetUrl } from '../../kit/assets';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import MoreVert from '@mui/icons-material/MoreVert';
import { MIN_TOUCH, touchArea } from '../../kit/touch';
import { VersionLine } from '../../kit/version_line';
import { FAILURE_COLOR } from '../../kit/message_bar';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { usePageLoad } from '../../kit/use_page_load';
import { DeferredCode, useDeferredCode } from '../../kit/deferred_code';
import { DashboardModel, visibleTiles } from './dashboard_model';
import { EsitiDaInviareLine } from './esiti_da_inviare_line';
import { TILE_GAP_PX, tileGrid, type TileGrid } from './tile_grid';

// The exit questions are code of their own: the Dashboard is drawn without them.
const questions = new DeferredCode(() => import('./dashboard_dialogs'));
// So is the "Altro" menu, fetched with them.
const menu = new DeferredCode(() => import('./dashboard_menu'));

/** The tile grid for the room its box has, measured again whenever that box changes. */
function useTileGrid(box: RefObject<HTMLElement | null>, count: number): TileGrid | undefined {
  const [room, setRoom] = useState<{ width: number; height: number }>();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const cs = getComputedStyle(el);
      const width = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const height = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      // A page not on screen has no size: it keeps the grid it had.
      if (width <= 0 || height <= 0) return;
      setRoom((r) => (r?.width === width && r.height === height ? r : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return room && tileGrid(count, room.width, room.height);
}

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
    m.onMenuUnavailable();
  });
  const user = ctx.session.currentUserData;
  const theme = useFFTheme();
  const { palette } = theme;
  const greeting = theme.ink(VELARCO_BLUE, palette.primaryBtnText, { fontSize: 18, fontWeight: 400 });
  const tiles = visibleTiles(user);
  const gridBox = useRef<HTMLElement>(null);
  const grid = useTileGrid(gridBox, tiles.length);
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
      <EsitiDaInviareLine counts={m.esitiLine} onOpen={() => m.openEsitiDaInviare()} />
      <Box
        component="nav"
        ref={gridBox}
        aria-label="Aree di lavoro"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          // Every tile in sight on a short screen too: they shrink, or go three to a row.
          gridTemplateColumns: grid ? `repeat(${grid.columns}, ${grid.size}px)` : '1fr 1fr',
          justifyContent: 'center',
          gap: `${TILE_GAP_PX}px`,
          px: 1.25,
          // What room the tiles leave goes above and below them alike.
          alignContent: grid?.scrolls === false ? 'center' : 'start',
        }}
      >
        {tiles.map((tile) => (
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
      {/* A message's room stays kept: the tiles do not move under a thumb as messages come and go. */}
      <BottomActions sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25 }} keepMessageLines={2}>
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
