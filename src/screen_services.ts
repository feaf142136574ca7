import { createContext, useContext } from 'react';
import type { ScreenContext } from './screen_context';

/** The running app's services, as the screens' views hand them to their models. */
export const ServicesContext = createContext<ScreenContext | null>(null);

export function useServices(): ScreenContext {
  const ctx = useContext(ServicesContext);
  if (!ctx) throw new Error('no services');
  return ctx;
}
