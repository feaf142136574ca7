import type { AggiornamentoData } from '../../backend/api_requests/api_calls';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { UserStruct } from '../../backend/schema/structs/user_struct';
import type { OutboxCounts } from '../../features/deliveries/outbox';
import { coalesced } from '../../kit/coalesced';
import { FFModel } from '../../kit/model';
import { Observable, type Observed } from '../../kit/observable';
import type { RouteName } from '../../kit/nav/route_table';
import type { ScreenContext } from '../../screen_context';
import { launchURL } from '../../kit/util';

/** The question asked before signing out with scanned codes not yet sent. */
export const uscireComunque = (n: number) => `Ci sono ${n} letture non inviate. Uscire comunque?`;

/** Said when the exit questions' dialog cannot be drawn (its code did not load). */
export const QUESTION_LOAD_FAILED = 'Impossibile mostrare la domanda: riprova.';

/** Said when the "Altro" menu cannot be drawn (its code did not load). */
export const MENU_LOAD_FAILED = 'Impossibile aprire il menu: riprova.';

export const DIAGNOSTICA_ESPORTATA = 'Diagnostica esportata';
export const DIAGNOSTICA_NON_ESPORTATA = 'Impossibile esportare la diagnostica: riprova.';

/**
 * The Dashboard's line while the outbox is not empty: the operator's own
 * outcomes, which go out from here, and those of other operators, which wait
 * for their own operator's next sign-in.
 */
export function esitiDaInviareText(propri: number, altrui = 0): string {
  const parts = [
    ...(propri > 0 ? [propri === 1 ? '1 esito da inviare' : `${propri} esiti da inviare`] : []),
    ...(altrui > 0 ? [`${altrui} in attesa di un nuovo accesso`] : []),
  ];
  return parts.join(' · ');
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

export class DashboardModel extends FFModel<ScreenContext> {
  urlAggiornamento = '';
  checkUpdateResponse: ServiceAnswer<AggiornamentoData> | undefined;
  /** Outcomes in the outbox of the operator signed in; undefined until first counted. */
  esitiDaInviare: number | undefined;
  /** Outcomes in the outbox of other operators, waiting for their next sign-in. */
  esitiAltrui = 0;
  /** Set while LOGOUT asks whether to leave this many outcomes of the operator waiting. */
  uscitaConEsiti: number | undefined;
  private stopWatchingOutbox: (() => void) | undefined;

  /**
   * The outbox's counts, as it tells them at every change; read afresh and
   * sent at every opening: at start, after a sign-in, back from work.
   */
  private watchOutbox(): void {
    this.stopWatchingOutbox ??= this.ctx.outbox.counts.subscribe((counts) => this.showCounts(counts));
    void this.countOutbox();
    void this.ctx.outbox.send();
  }

  private async countOutbox(): Promise<void> {
    try {
      await this.ctx.outbox.refresh();
    } catch (e) {
      this.ctx.log(`Outbox not counted: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.showCounts(this.ctx.outbox.counts.value);
  }

  private showCounts(counts: OutboxCounts | undefined): void {
    if (!counts || (counts.propri === this.esitiDaInviare && counts.altrui === this.esitiAltrui)) return;
    this.esitiDaInviare = counts.propri;
    this.esitiAltrui = counts.altrui;
    void this.redrawCounts();
  }

  private readonly shownCounts = new Observable<OutboxCounts | undefined, void>(undefined);

  /** The counts the outbox line shows: it redraws alone when they change, the rest of the screen stays. */
  get esitiLine(): Observed<OutboxCounts | undefined, void> {
    return this.shownCounts;
  }

  // Ten redraws a second at most, as often as the line can be read: a replay of many outcomes
  // changes the counts once per outcome, and a redraw for each would cost more than its send.
  private readonly redrawCounts = coalesced(() => {
    if (this.mounted) this.shownCounts.set({ propri: this.esitiDaInviare ?? 0, altrui: this.esitiAltrui }, undefined);
  }, 100);

  openEsitiDaInviare(): void {
    this.ctx.nav.pushNamed('EsitiDaInviare');
  }

  /**
   * LOGOUT. Whatever of the operator's would be left behind is asked about
   * first, one question each: unsent scanned codes (a yes lets them go with
   * the sign-out), then outcomes waiting in the outbox (they stay on the
   * handset for the operator's next sign-in).
   */
  async onLogoutRequested(): Promise<void> {
    const unsent = this.ctx.scanLists.unsentCount();
    if (unsent > 0 && !(await this.ask(uscireComunque(unsent)))) return;
    let own = 0;
    try {
      await this.ctx.outbox.refresh();
      own = this.ctx.outbox.counts.value?.propri ?? 0;
    } catch (e) {
      this.ctx.log(`Outbox not counted: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (own > 0) {
      this.uscitaConEsiti = own;
      this.redraw();
      return;
    }
    await this.signOut();
  }

  onUscitaAnnullata(): void {
    this.uscitaConEsiti = undefined;
    this.redraw();
  }

  async onUscitaConfermata(): Promise<void> {
    this.uscitaConEsiti = undefined;
    this.redraw();
    await this.signOut();
  }
  /** The scanned-codes question on screen, with its answer still to come. */
  logoutQuestion: { readonly text: string; readonly answer: (yes: boolean) => void } | undefined;

  /** The update check of every opening. Without a boolean verdict the flag keeps its value. */
  async onPageLoad(): Promise<void> {
    this.watchOutbox();
    this.checkUpdateResponse = await this.ctx.access.checkUpdate();
    const { status, data } = this.checkUpdateResponse;
    if (status === undefined || !this.mounted) return;
    if (status) {
      this.urlAggiornamento = data.url;
      this.redraw();
      this.ctx.appState.update(() => (this.ctx.appState.aggiornamentoDisponibile = true));
    } else {
      this.ctx.appState.update(() => (this.ctx.appState.aggiornamentoDisponibile = false));
    }
    this.redraw();
  }

  openTile(tile: Tile): void {
    this.ctx.nav.pushNamed(tile.opens);
  }

  /** "Esporta diagnostica": the file goes to a download or the share sheet; closing the sheet says nothing. */
  async onEsportaDiagnostica(): Promise<void> {
    let handed: boolean;
    try {
      handed = await this.ctx.diagnostics.export();
    } catch (e) {
      this.ctx.log(`Diagnostics not exported: ${e instanceof Error ? e.message : String(e)}`);
      this.ctx.messages.failure(DIAGNOSTICA_NON_ESPORTATA);
      return;
    }
    if (handed) this.ctx.messages.success(DIAGNOSTICA_ESPORTATA);
  }

  /** Hands the update address to the handset; a refusal ends quietly. */
  async onUpdate(): Promise<void> {
    try {
      await launchURL(this.urlAggiornamento, this.ctx.openUrl);
    } catch (e) {
      this.ctx.log(e instanceof Error ? e.message : String(e));
    }
  }

  /** Signs out, after the questions: the scan lists are emptied on the handset too. */
  private async signOut(): Promise<void> {
    await this.ctx.scanLists.clear();
    this.ctx.nav.prepareAuthEvent();
    const signingOut = this.ctx.session.signOut();
    this.redraw();
    await signingOut;
    this.ctx.nav.goNamedAuth('CheckDispositivo', this.mounted);
  }

  /** A question is waiting for its dialog. */
  get asking(): boolean {
    return this.logoutQuestion !== undefined || this.uscitaConEsiti !== undefined;
  }

  /** The questions' dialog could not be drawn: every open question is a no, and the operator is told. */
  /** "Altro" pressed while its menu's code cannot be fetched: the view closes it, this says why. */
  onMenuUnavailable(): void {
    this.ctx.messages.failure(MENU_LOAD_FAILED);
  }

  onQuestionUnavailable(): void {
    if (this.logoutQuestion) this.answerLogout(false);
    if (this.uscitaConEsiti !== undefined) this.onUscitaAnnullata();
    this.ctx.messages.show(QUESTION_LOAD_FAILED, 'failure');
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
