import { memo, useEffect, useReducer, useMemo, type ReactNode } from 'react';
import { PageContext, type PageInfo } from '../screen';
import { CenteredProgress } from '../progress';
import type { AppStateNotifier } from './app_state_notifier';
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
  /** Changes on every router refresh; only the top page receives it. */
  refresh: number;
  loading: boolean;
  build: ScreenBuilder;
}

// Pages below the top keep their state but are not redrawn: their props stay the same.
const PageHost = memo(function PageHost({ entry, active, loading, build }: PageHostProps) {
  const info = useMemo<PageInfo>(() => ({ entry, params: paramsOf(entry), active }), [entry, active]);
  return (
    <div
      data-route={entry.route.name}
      aria-hidden={!active}
      style={{ display: active ? 'block' : 'none', position: 'absolute', inset: 0, overflow: 'auto' }}
    >
      <PageContext.Provider value={info}>{loading ? <StartupIndicator /> : build(info.params)}</PageContext.Provider>
    </div>
  );
});

/** Shows the page stack; rebuilds the top page on every navigator change and notifier refresh. */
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
      {stack.map((entry, i) => {
        const active = i === stack.length - 1;
        return (
          <PageHost
            key={entry.key}
            entry={entry}
            active={active}
            refresh={active ? tick : 0}
            loading={notifier.loading}
            build={builders(entry.route.name)}
          />
        );
      })}
    </div>
  );
}
