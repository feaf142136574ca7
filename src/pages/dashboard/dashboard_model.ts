import { aggiornamentoAnswerOf } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { UserStruct } from '../../backend/schema/structs/user_struct';
import { FFModel } from '../../kit/model';
import type { RouteName } from '../../kit/nav/route_table';
import type { ScreenContext } from '../../screen_context';
import { launchURL } from '../../kit/util';
import { clearScanLists, unsentCount } from '../../features/hub/scan_persistence';

/** The question asked before signing out with scanned codes not yet sent. */
export const uscireComunque = (n: number) => `Ci sono ${n} letture non inviate. Uscire comunque?`;

/** Said when the exit questions' dialog cannot be drawn (its code did not load). */
export const QUESTION_LOAD_FAILED = 'Impossibile mostrare la domanda: riprova.';

/** The Dashboard's line while the outbox is not empty. */
export function esitiDaInviareText(n: number): string {
  return n === 1 ? '1 esito da inviare' : `${n} esiti da inviare`;
}

/** The sign-out question while outcomes of the operator still wait. */
export function uscitaConEsitiText(n: number): string {
  return n === 1
    ? "C'è 1 esito non inviato: resterà sul palmare fino al tuo prossimo accesso. Uscire comunque?"
    : `Ci sono ${n} esiti non inviati: resteranno sul palmare fino al tuo prossimo accesso. Uscire comunque?`;
}

export interface Tile {
  readonly picture: string;
  readonly label: string;
  readonly opens: RouteName;
  /** Index of the auth flag that must be exactly "1"; none: always shown. */
  readonly flag?: number;
}

const TILES: readonly Tile[] = [
  { picture: 'assets/images/entrata_linea.webp', label: 'Entrata linea', opens: 'EntrataLinea', flag: 0 },
  { picture: 'assets/images/uscita_linea.webp', label: 'Uscita linea', opens: 'UscitaLinea', flag: 1 },
  { picture: 'assets/images/inventario.webp', label: 'Inventario', opens: 'Inventario', flag: 2 },
  {
    picture: 'assets/images/ass_padroncino.webp',
    label: 'Assegnazione padroncino',
    opens: 'ElencoPadroncini',
    flag: 3,
  },
  { picture: 'assets/images/consegne_ritiri.webp', label: 'Consegne e ritiri', opens: 'Viaggi' },
];

/** The tiles a user may use, in table order; a missing flag or record counts as not allowed. */
export function visibleTiles(user: UserStruct | undefined): Tile[] {
  const auth = user?.auth ?? [];
  return TILES.filter((t) => t.flag === undefined || auth[t.flag] === '1');
}

export class DashboardModel extends FFModel {
  urlAggiornamento = '';
  checkUpdateResponse: ApiCallResponse | undefined;
  /** Outcomes in the outbox, all operators'; undefined until first counted. */
  esitiDaInviare: number | undefined;
  /** Set while LOGOUT asks whether to leave this many outcomes of the operator waiting. */
  uscitaConEsiti: number | undefined;
  private stopWatchingOutbox: (() => void) | undefined;

  /** The outbox is counted at every change, and sent at every opening: at start, after a sign-in, back from work. */
  private watchOutbox(ctx: ScreenContext): void {
    this.stopWatchingOutbox ??= ctx.outbox.addListener(() => void this.countOutbox(ctx));
    void this.countOutbox(ctx);
    void ctx.outbox.send();
  }

  private async countOutbox(ctx: ScreenContext): Promise<void> {
    try {
      this.esitiDaInviare = (await ctx.outbox.entries()).length;
    } catch (e) {
      ctx.log(`Outbox not counted: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.mounted) this.redraw();
  }

  openEsitiDaInviare(ctx: ScreenContext): void {
    ctx.nav.pushNamed('EsitiDaInviare');
  }

  /**
   * LOGOUT. Whatever of the operator's would be left behind is asked about
   * first, one question each: unsent scanned codes (a yes lets them go with
   * the sign-out), then outcomes waiting in the outbox (they stay on the
   * handset for the operator's next sign-in).
   */
  async onLogoutRequested(ctx: ScreenContext): Promise<void> {
    const unsent = unsentCount(ctx.appState);
    if (unsent > 0 && !(await this.ask(uscireComunque(unsent)))) return;
    let own = 0;
    try {
      own = (await ctx.outbox.entries()).filter((e) => e.proprio).length;
    } catch (e) {
      ctx.log(`Outbox not counted: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (own > 0) {
      this.uscitaConEsiti = own;
      this.redraw();
      return;
    }
    await this.signOut(ctx);
  }

  onUscitaAnnullata(): void {
    this.uscitaConEsiti = undefined;
    this.redraw();
  }

  async onUscitaConfermata(ctx: ScreenContext): Promise<void> {
    this.uscitaConEsiti = undefined;
    this.redraw();
    await this.signOut(ctx);
  }
  /** The scanned-codes question on screen, with its answer still to come. */
  logoutQuestion: { readonly text: string; readonly answer: (yes: boolean) => void } | undefined;

  /** The update check of every opening. Without a boolean verdict the flag keeps its value. */
  async onPageLoad(ctx: ScreenContext): Promise<void> {
    this.watchOutbox(ctx);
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

  /** Signs out, after the questions: the scan lists are emptied on the handset too. */
  private async signOut(ctx: ScreenContext): Promise<void> {
    await clearScanLists(ctx.appState);
    ctx.appState.token = '';
    this.redraw();
    ctx.nav.prepareAuthEvent();
    await ctx.auth.signOut();
    ctx.nav.goNamedAuth('CheckDispositivo', this.mounted);
  }

  /** A question is waiting for its dialog. */
  get asking(): boolean {
    return this.logoutQuestion !== undefined || this.uscitaConEsiti !== undefined;
  }

  /** The questions' dialog could not be drawn: every open question is a no, and the operator is told. */
  onQuestionUnavailable(ctx: ScreenContext): void {
    if (this.logoutQuestion) this.answerLogout(false);
    if (this.uscitaConEsiti !== undefined) this.onUscitaAnnullata();
    ctx.messages.show(QUESTION_LOAD_FAILED, 'failure');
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
    this.stopWatchingOutbox?.();
    this.logoutQuestion?.answer(false);
    this.logoutQuestion = undefined;
    super.dispose();
  }
}
