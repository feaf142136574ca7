import type { ParamType } from './serialization';

/** One entry of the route table; the screens themselves are bound by the app (screens.tsx). */
export interface FFRouteSpec {
  readonly name: string;
  readonly path: string;
  /** Parameters the route's builder reads, with their types. */
  readonly params: Readonly<Record<string, ParamType>>;
  /** The screen refuses the back key; pages beneath it can never be reached again. */
  readonly refusesBack?: boolean;
  /**
   * The screen opens as the only page: what lies beneath has done its work, and
   * going back to it would show a spent screen. Back from it leaves the app.
   */
  readonly opensAlone?: boolean;
}

export const routeTable = [
  { name: '_initialize', path: '/', params: {} },
  { name: 'Login', path: '/login', params: {}, opensAlone: true },
  { name: 'Dashboard', path: '/dashboard', params: {}, refusesBack: true },
  { name: 'EntrataLinea', path: '/entrataLinea', params: {} },
  { name: 'Page2', path: '/page2', params: {} },
  { name: 'Page3', path: '/page3', params: {} },
  { name: 'Page4', path: '/page4', params: {} },
  { name: 'UscitaLinea', path: '/uscitaLinea', params: {} },
  { name: 'ElencoPadroncini', path: '/elencoPadroncini', params: {} },
  {
    name: 'AssegnazionePadroncini',
    path: '/assegnazionePadroncini',
    params: { idPadroncino: 'int', nomePadroncino: 'String' },
  },
  { name: 'Inventario', path: '/inventario', params: {} },
  { name: '-MASTER', path: '/master', params: {} },
  { name: 'ssss', path: '/ssss', params: {} },
  { name: 'ConsegnaSpedizioni', path: '/consegnaSpedizioni', params: {} },
  { name: 'Consegne', path: '/consegne', params: { idConsegna: 'String' } },
  { name: 'Consegnaok', path: '/consegnaok', params: { idConsegna: 'String' } },
  { name: 'Consegnakoold', path: '/consegnakoold', params: {} },
  { name: 'consegneko', path: '/consegneko', params: { idConsegna: 'String' } },
  {
    name: 'AssegnazioneInventario',
    path: '/assegnazioneInventario',
    params: { idInventario: 'int', nomeInventario: 'String' },
  },
  { name: 'CheckDispositivo', path: '/checkDispositivo', params: {} },
  { name: 'Viaggi', path: '/viaggi', params: {} },
  { name: 'NuovoViaggio', path: '/nuovoViaggio', params: {} },
  { name: 'ElencoViaggi', path: '/elencoViaggi', params: {} },
  { name: 'ElencoColli', path: '/elencoColli', params: { codSpedizione: 'String' } },
  { name: 'ElencoConsegneViaggi', path: '/elencoConsegneViaggi', params: { idViaggio: 'String' } },
  { name: 'ElencoColliCaricati', path: '/elencoColliCaricati', params: { codSpedizione: 'String' } },
  { name: 'ElencoSpedizioniCaricate', path: '/elencoSpedizioniCaricate', params: {} },
  { name: 'EsitiDaInviare', path: '/esitiDaInviare', params: {} },
  { name: 'ConsegneViaggio', path: '/consegneViaggio', params: { idViaggio: 'String' } },
  { name: 'ChiudiGiornata', path: '/chiudiGiornata', params: {} },
] as const satisfies readonly FFRouteSpec[];

export type RouteName = (typeof routeTable)[number]['name'];

/**
 * The access road: the device check and the screens it leads to. A launch
 * location naming one of them needs no opening of its own, since every start
 * passes through them.
 */
export const ACCESS_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  '_initialize',
  'CheckDispositivo',
  'Login',
  'Dashboard',
]);

export function routeByName(name: string): FFRouteSpec | undefined {
  return routeTable.find((r) => r.name === name);
}

/** Route paths are case-sensitive; an unknown path gives the root route. */
export function routeByPath(path: string): FFRouteSpec {
  return routeTable.find((r) => r.path === path) ?? routeTable[0];
}
