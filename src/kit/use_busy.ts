import { useEffect, useReducer, useRef } from 'react';
import { BusyGuard, reportActionError } from './busy';

/** Whether the action runs, and the press that starts it unless it does. */
export type Busy = [loading: boolean, press: () => void];

/** A BusyGuard bound to a component's life: [loading, press]. */
export function useBusy(onPressed: (() => unknown) | undefined): Busy {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const guard = useRef<BusyGuard | null>(null);
  guard.current ??= new BusyGuard(rerender, () => mounted.current);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = () => {
    if (!onPressed) return;
    guard.current!.press(onPressed).catch(reportActionError);
  };
  return [guard.current.loading, press];
}
