import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { ChangeNotifier, type Listenable } from './notifier';
import type { MessageBar } from './message_bar';
import type { Navigator, PageEntry } from './nav/navigator';
import type { FFParameters } from './nav/serialization';
import { FocusNode } from './controllers';
import { createModel, type FFModel } from './model';
import { MessageRoom } from './message_room';

/** What the kit's own pieces reach of the running app. */
export interface ShellServices {
  readonly nav: Navigator;
  readonly messages: MessageBar;
  /** The app state: shown screens redraw on its every change; its offline flag marks the app bar. */
  readonly appState: Listenable & { readonly modalitaOffline: boolean };
}

/** What a page knows about its place in the stack. */
export interface PageInfo {
  readonly entry: PageEntry;
  readonly params: FFParameters;
  /** Only the top page is shown and redrawn. */
  readonly active: boolean;
  /**
   * Whether the page is on screen now. A page drawn ahead (under the start-up
   * indicator, or prepared before it opens) is laid out but not seen: what
   * the user must see happen (page-load actions, animations, the first focus)
   * waits for this.
   */
  readonly visibility: PageVisibility;
}

/** Whether a page is on screen; tells its listeners when that changes. One per page. */
export class PageVisibility extends ChangeNotifier {
  private _shown: boolean;

  constructor(shown = false) {
    super();
    this._shown = shown;
  }

  get shown(): boolean {
    return this._shown;
  }

  set shown(value: boolean) {
    if (this._shown === value) return;
    this._shown = value;
    this.notifyListeners();
  }
}

/**
 * Runs `effect` once, as soon as the page is on screen: at mount when it is
 * already shown, else in the commit that shows it (before that frame is
 * painted). A cleanup it returns runs when the component unmounts.
 */
export function useWhenShown(effect: () => void | (() => void)): void {
  const { visibility } = usePage();
  useLayoutEffect(() => {
    let cleanup: void | (() => void);
    let ran = false;
    const run = () => {
      if (ran || !visibility.shown) return;
      ran = true;
      cleanup = effect();
    };
    run();
    const unlisten = ran ? undefined : visibility.addListener(run);
    return () => {
      unlisten?.();
      if (typeof cleanup === 'function') cleanup();
    };
    // Once per mount: the effect is the component's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visibility]);
}

/**
 * Runs `action` each time the page comes on screen: when it is first shown,
 * and each time it is on top again after a page above it has closed. What a
 * screen lists is loaded here, never at a draw.
 */
export function useEachTimeShown(action: () => void): void {
  const { visibility } = usePage();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    let shown = false;
    const check = () => {
      if (visibility.shown && !shown) latest.current();
      shown = visibility.shown;
    };
    check();
    return visibility.addListener(check);
  }, [visibility]);
}

export const ShellContext = createContext<ShellServices | null>(null);
export const PageContext = createContext<PageInfo | null>(null);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('not inside the shell');
  return shell;
}

export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('not inside a page');
  return page;
}

/**
 * Creates the screen's model once, disposes it exactly once when the page is
 * removed, redraws on `model.redraw()` and on every app-state notification
 * while the page is on top. `drawsAppState: false`, for a screen that draws
 * nothing from the app state: a notification would redraw it to the same.
 */
export function useScreenModel<M extends FFModel<unknown>>(
  builder: () => M,
  { drawsAppState = true }: { drawsAppState?: boolean } = {},
): M {
  const services = useShell();
  const { active, visibility } = usePage();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<M | null>(null);
  ref.current ??= createModel(builder);
  const model = ref.current;
  useEffect(() => {
    model.onRedraw(rerender);
    return () => model.onRedraw(undefined);
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);
  useAppStateRedraw(services.appState, active && drawsAppState, visibility, rerender);
  return model;
}

/**
 * A page drawn ahead redraws for the app state too, but in idle time: it is
 * not seen yet, and the screen on screen comes first.
 */
function useAppStateRedraw(appState: Listenable, active: boolean, visibility: PageVisibility, rerender: () => void) {
  useEffect(() => {
    if (!active) return undefined;
    return appState.addListener(() => (visibility.shown ? rerender() : startTransition(rerender)));
  }, [appState, active, visibility, rerender]);
}

const COLUMN = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The screen's body: its main landmark, laid out as a column that fills the
 * frame, with the message bar's room at its foot when no action buttons keep it.
 * `scrollsWhenShort`: for a screen without action buttons whose list keeps a
 * height of its own (a `minHeight`): when the keyboard or a message leaves too
 * little room, what is above the list scrolls away with it instead of
 * squeezing it to nothing.
 */
export function ScreenMain({
  children,
  scrollsWhenShort = false,
}: {
  children: ReactNode;
  scrollsWhenShort?: boolean;
}) {
  const services = useContext(ShellContext);
  const page = useContext(PageContext);
  return (
    <main style={{ ...COLUMN, position: 'relative' }}>
      {scrollsWhenShort ? <div style={{ ...COLUMN, overflowY: 'auto' }}>{children}</div> : children}
      <MessageRoom bar={services?.messages} active={page?.active ?? false} unlessActions />
    </main>
  );
}

/**
 * The frame of every screen: the app bar (its banner) above the body (its
 * main landmark). A tap on an area that takes no taps itself moves the focus
 * to the page focus node, which closes the keyboard. `bare`: the view places
 * its own app bar and `ScreenMain`, for a screen whose app bar comes later.
 */
export function ScreenFrame({
  screen,
  pageFocus,
  background,
  appBar,
  bare = false,
  scrollsWhenShort = false,
  children,
}: {
  /** The screen's route name, for automation and debugging. */
  screen: string;
  pageFocus?: FocusNode;
  background?: string;
  appBar?: ReactNode;
  bare?: boolean;
  /** See `ScreenMain`. */
  scrollsWhenShort?: boolean;
  children: ReactNode;
}) {
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, button, a, [role="button"], [contenteditable="true"], select, label')) return;
    const active = document.activeElement as HTMLElement | null;
    if (pageFocus?.canRequestFocus) pageFocus.requestFocus();
    else active?.blur();
  };
  return (
    <div
      data-screen={screen}
      onPointerDown={onPointerDown}
      style={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <div
        ref={(el) => pageFocus?.attach(el)}
        tabIndex={-1}
        style={{ outline: 'none', position: 'absolute', width: 0, height: 0 }}
        aria-hidden
      />
      {bare ? (
        children
      ) : (
        <>
          {appBar}
          <ScreenMain scrollsWhenShort={scrollsWhenShort}>{children}</ScreenMain>
        </>
      )}
    </div>
  );
}
