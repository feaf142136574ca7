import { aggiornamentoAnswerOf } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { UserStruct } from '../../backend/schema/structs/user_struct';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { RouteName } from '../../kit/nav/route_table';
import type { ScreenContext } from '../../screen_context';
import { launchURL } from '../../kit/util';
import { clearScanLists, unsentCount } from '../../features/hub/scan_persistence';

/** The question asked before signing out with scanned codes not yet sent. */
export const uscireComunque = (n: number) => `Ci sono ${n} letture non inviate. Uscire comunque?`;

export interface Tile {
  readonly picture: string;
  readonly label: string;
  readonly opens: RouteName;
  /** Index of the auth flag that must be exactly "1"; none: always shown. */
  readonly flag?: number;
}

export const TILES: readonly Tile[] = [
  { picture: 'assets/images/entrata_linea.png', label: 'Entrata linea', opens: 'EntrataLinea', flag: 0 },
  { picture: 'assets/images/uscita_linea.png', label: 'Uscita linea', opens: 'UscitaLinea', flag: 1 },
  { picture: 'assets/images/inventario.png', label: 'Inventario', opens: 'Inventario', flag: 2 },
  { picture: 'assets/images/ass_padroncino.png', label: 'Assegnazione padroncino', opens: 'ElencoPadroncini', flag: 3 },
  { picture: 'assets/images/consegne_ritiri.png', label: 'Consegne e ritiri', opens: 'Viaggi' },
];

/** The tiles a user may use, in table order; a missing flag or record counts as not allowed. */
export function visibleTiles(user: UserStruct | undefined): Tile[] {
  const auth = user?.auth ?? [];
  return TILES.filter((t) => t.flag === undefined || auth[t.flag] === '1');
}

export class DashboardModel extends FFModel {
  urlAggiornamento = '';
  checkUpdateResponse: ApiCallResponse | undefined;
  readonly unfocusNode = new FocusNode();
  /** The sign-out question on screen, with its answer still to come. */
  logoutQuestion: { readonly text: string; readonly answer: (yes: boolean) => void } | undefined;

  /** The update check of every opening. Without a boolean verdict the flag keeps its value. */
  async onPageLoad(ctx: ScreenContext): Promise<void> {
    this.checkUpdateResponse = await ctx.api.checkUpdate();
    const { status, url } = aggiornamentoAnswerOf(this.checkUpdateResponse);
    if (status === undefined || !this.mounted) return;
    if (status) {
      this.urlAggiornamento = url;
      this.redraw();
      ctx.appState.update(() => (ctx.appState.aggiornamentoDisponibile = true));
    } else {
      ctx.appState.update(() => (ctx.appState.aggiornamentoDisponibile = false));
    }
    this.redraw();
  }

  openTile(ctx: ScreenContext, tile: Tile): void {
    ctx.nav.pushNamed(tile.opens);
  }

  /** Hands the update address to the handset; a refusal ends quietly. */
  async onUpdate(ctx: ScreenContext): Promise<void> {
    try {
      await launchURL(this.urlAggiornamento, ctx.openUrl);
    } catch (e) {
      ctx.log(e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Signs out. Unsent scanned codes are the operator's work: with any left the
   * operator is asked first, and a yes empties the lists on the handset too.
   */
  async onLogout(ctx: ScreenContext): Promise<void> {
    const unsent = unsentCount(ctx.appState);
    if (unsent > 0 && !(await this.ask(uscireComunque(unsent)))) return;
    await clearScanLists(ctx.appState);
    ctx.appState.token = '';
    this.redraw();
    ctx.nav.prepareAuthEvent();
    await ctx.auth.signOut();
    ctx.nav.clearRedirectLocation();
    ctx.nav.goNamedAuth('CheckDispositivo', this.mounted);
  }

  /** The dialog's answer; closing it any other way is a no. */
  answerLogout(yes: boolean): void {
    const question = this.logoutQuestion;
    this.logoutQuestion = undefined;
    question?.answer(yes);
    this.redraw();
  }

  private ask(text: string): Promise<boolean> {
    this.logoutQuestion?.answer(false);
    return new Promise((answer) => {
      this.logoutQuestion = { text, answer };
      this.redraw();
    });
  }

  override dispose(): void {
    this.logoutQuestion?.answer(false);
    this.logoutQuestion = undefined;
    this.unfocusNode.dispose();
    super.dispose();
  }
}
