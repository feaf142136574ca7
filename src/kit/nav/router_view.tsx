import {
  Activity,
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { PageContext, PageVisibility, type PageInfo } from '../screen';
import { CenteredProgress } from '../progress';
import type { AppStateNotifier } from './app_state_notifier';
import type { LogLine } from '../debug_log';
import { paramsOf, type Navigator, type PageEntry } from './navigator';
import type { FFParameters } from './serialization';

export type ScreenBuilder = (params: FFParameters) => ReactNode;

/** The start-up indicator: centred, 50 by 50, in the primary colour. */
function StartupIndicator() {
  return <CenteredProgress />;
}

interface PageHostProps {
  entry: PageEntry;
  active: boolean;
  /** Drawn ahead, hidden, until the navigator opens it (its place in the stack keeps this host). */
  prepared: boolean;
  /** Changes on every router refresh; only the top page receives it. */
  refresh: number;
  loading: boolean;
  build: ScreenBuilder;
  log: LogLine | undefined;
}

// Pages below the top keep their state but are not redrawn: their props stay the same.
// A prepared page (see Navigator.prepare) sits after the stack until it opens.
const PageHost = memo(function PageHost({ entry, active, prepared, refresh, loading, build, log }: PageHostProps) {
  // A prepared page is drawn as the top one will be, so that opening it changes nothing it reads.
  const drawn = active || prepared;
  const shown = active && !loading;
  const [visibility] = useState(() => new PageVisibility(shown));
  useLayoutEffect(() => {
    visibility.shown = shown;
  }, [visibility, shown]);
  const info = useMemo<PageInfo>(
    () => ({ entry, params: paramsOf(entry, log), active: drawn, visibility }),
    [entry, drawn, visibility, log],
  );
  // Only the root route picks its screen by the router's state (the signed-in
  // user), so only it is rebuilt at a refresh; any other screen redraws by its
  // model and the app state, and keeps its element, so that showing it (when
  // the start-up pause ends, or its prepared page opens) draws nothing again.
  const rebuild = entry.route.name === '_initialize' ? refresh : 0;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `rebuild` is the reason to build again, not an input
  const screen = useMemo(() => build(info.params), [build, info, rebuild]);
  // A prepared page is first drawn in idle time (hidden, so that the first
  // screen is not held up), then laid out, still unseen: opening it then only
  // makes it visible, with its styles, layout and fonts ready.
  const laidOut = useDeferredValue(prepared, false);
  const hidden = prepared ? !laidOut : loading;
  return (
    <div
      data-route={prepared ? undefined : entry.route.name}
      data-prepared-route={prepared ? entry.route.name : undefined}
      aria-hidden={!active}
      inert={prepared}
      style={{
        display: drawn ? 'block' : 'none',
        visibility: active ? 'visible' : 'hidden',
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
      }}
    >
      <PageContext.Provider value={info}>
        {loading && !prepared ? <StartupIndicator /> : null}
        {/*
          While the indicator shows, the screen is drawn hidden in idle time,
          so that it appears at once when its turn comes; its effects, and so
          its page-load actions, wait until it is shown. A prepared page keeps
          its effects mounted, and those the user must see wait for it to be
          shown (PageInfo.visibility).
        */}
        <Activity mode={hidden ? 'hidden' : 'visible'}>{screen}</Activity>
      </PageContext.Provider>
    </div>
  );
});

/** Shows the page stack; refreshes the top page on every navigator change and notifier refresh. */
export function RouterView({
  navigator,
  notifier,
  builders,
}: {
  navigator: Navigator;
  notifier: AppStateNotifier;
  builders: (name: string) => ScreenBuilder;
}) {
  const [tick, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigator.addListener(refresh), [navigator]);
  useEffect(() => notifier.addListener(refresh), [notifier]);
  useEffect(() => {
    document.title = 'Velarco';
  }, []);
  const stack = navigator.stack;
  // One list, so that a prepared page keeps its host when it moves into the stack.
  const pages = navigator.prepared ? [...stack, navigator.prepared] : stack;
  return (
    <div
      style={{
        position: 'fixed',
        top: 'var(--velarco-safe-top, 0px)',
        right: 'var(--velarco-safe-right, 0px)',
        bottom: 'var(--velarco-safe-bottom, 0px)',
        left: 'var(--velarco-safe-left, 0px)',
      }}
    >
      {pages.map((entry, i) => {
        const active = i === stack.length - 1;
        return (
          <PageHost
            key={entry.key}
            entry={entry}
            active={active}
            prepared={i >= stack.length}
            refresh={active ? tick : 0}
            loading={notifier.loading}
            build={builders(entry.route.name)}
            log={navigator.log}
          />
        );
      })}
    </div>
  );
}
