import type {
  GetConteggiSpedizioniRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
} from '../../backend/sqlite/queries/sqlite_row';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { REFUSED_SCAN } from '../../platform/haptics';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const COLLO_NON_PRESENTE = 'COLLI NON PRESENTI O GIA SPARATI';
export const COLLO_SPARATO = 'COLLI SPARATI CON SUCCESSO';
export const ARCHIVIO_NON_DISPONIBILE = 'Archivio dei viaggi non disponibile: operazione non completata';
export const TERMINA_DOMANDA = 'Sicuro di voler terminare il viaggio';

/** What "TERMINA" would leave unscanned, said in its dialog. */
export function colliMancanti(mancanti: number, totali: number): string {
  if (mancanti === 0) return `Nessun collo mancante: sparati ${totali} su ${totali}.`;
  if (mancanti === 1) return `Manca 1 collo su ${totali}.`;
  return `Mancano ${mancanti} colli su ${totali}.`;
}

/**
 * The load check: parcels shot one by one, the trip loaded when the last is
 * checked. The shipments and their counts are read in one store request,
 * after each action and app-state change, never on a keystroke.
 */
export class ElencoConsegneViaggiModel extends FFModel<ScreenContext> {
  textFieldViaggioVisible = true;
  colliNonControllati: GetNumColliUncheckedRow[] | undefined;
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;
  singoloCollo: GetSingoloColloRow[] | undefined;
  /** The trip's unscanned and all parcels, counted when "TERMINA" was pressed. */
  conteggioTermina: { mancanti: number; totali: number } | undefined;
  /** The trip's shipments with their counts, as last read; undefined until the first read arrives. */
  spedizioni: GetConteggiSpedizioniRow[] | undefined;
  successCue: CuePlayer | undefined;
  errorCue: CuePlayer | undefined;
  // Only the newest read is shown; an older one that arrives late is dropped.
  private lastRead = 0;
  /** Set while the "TERMINA" confirmation is on screen; settles with the operator's answer. */
  private pendingConfirm: ((yes: boolean) => void) | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  get confirmOpen(): boolean {
    return this.pendingConfirm !== undefined;
  }

  /** The scan field and "TERMINA" only while the trip has unchecked parcels. */
  async onPageLoad(idViaggio: string): Promise<void> {
    const done = await this.guard(async () => {
      this.colliNonControllati = await this.ctx.trips.colliNonControllati(idViaggio);
    });
    if (done) {
      this.textFieldViaggioVisible = this.colliNonControllati!.length >= 1;
      this.redraw();
    }
    await this.refresh(idViaggio);
  }

  /**
   * Reads the shipments and counts again. A failing read keeps what is on
   * screen (the progress indicator before the first answer).
   */
  async refresh(idViaggio: string): Promise<void> {
    const id = ++this.lastRead;
    let rows: GetConteggiSpedizioniRow[];
    try {
      rows = await this.ctx.trips.conteggiSpedizioni(idViaggio);
    } catch {
      return;
    }
    if (id !== this.lastRead || !this.mounted) return;
    this.spedizioni = rows;
    this.redraw();
  }

  onSpedizione(codSpedizione: string): void {
    this.ctx.nav.pushNamed(
      'ElencoColli',
      withoutNulls({ codSpedizione: serializeParam(codSpedizione, 'String', false, this.ctx.log) }),
    );
  }

  /**
   * One shot of the scanner: checks the parcel and loads the trip when it was
   * the last one. The field has kept the code selected since it was
   * submitted, so a refused code stays in view and the next scan replaces
   * it; an accepted one is cleared, unless the next scan is already in.
   */
  async onScan(idViaggio: string, codice = this.textController?.text ?? ''): Promise<void> {
    let accepted = false;
    await this.guard(async () => {
      this.singoloCollo = await this.ctx.trips.singoloCollo(codice, idViaggio);
      if (this.singoloCollo.length < 1) {
        this.ctx.messages.failure(COLLO_NON_PRESENTE, { verdict: true });
        return;
      }
      await this.ctx.trips.checkCollo(codice, idViaggio);
      // Only the two numbers matter: counted in the store, no row is sent across.
      const { colli, colliControllati } = await this.ctx.trips.conteggioColli(idViaggio);
      // A shot while the TERMINA question is up: it says what is left now.
      this.conteggioTermina = { mancanti: colli - colliControllati, totali: colli };
      if (colli === colliControllati) {
        await this.ctx.trips.setCaricato(idViaggio);
        this.textFieldViaggioVisible = false;
        // Loaded: the question has nothing left to ask.
        this.answerConfirm(false);
        this.redraw();
      }
      const controller = this.textController;
      if (controller && !controller.disposed && controller.text === codice) controller.clear();
      // The new counts are drawn before the message, as a redraw of the rows would show them.
      await this.refresh(idViaggio);
      this.ctx.messages.success(COLLO_SPARATO, { verdict: true });
      accepted = true;
    });
    if (this.mounted) {
      if (accepted) void (this.successCue ??= new CuePlayer(this.ctx.audio)).play(SUCCESS_CUE);
      else {
        void (this.errorCue ??= new CuePlayer(this.ctx.audio)).play(ERROR_CUE);
        this.ctx.haptics.vibrate(REFUSED_SCAN);
      }
    }
    this.redraw();
    this.refocus();
    if (!accepted) await this.refresh(idViaggio);
  }

  /** "TERMINA": after a yes, every parcel of the trip is checked and the trip is loaded. */
  async onTermina(idViaggio: string): Promise<void> {
    const counted = await this.guard(async () => {
      const { colli, colliControllati } = await this.ctx.trips.conteggioColli(idViaggio);
      this.conteggioTermina = { mancanti: colli - colliControllati, totali: colli };
    });
    if (!counted) return;
    const yes = await this.askConfirm();
    if (!yes) {
      this.refocus();
      return;
    }
    await this.guard(async () => {
      await this.ctx.trips.checkTuttiColli(idViaggio);
      await this.ctx.trips.setCaricato(idViaggio);
      this.textFieldViaggioVisible = false;
    });
    this.redraw();
    this.refocus();
    await this.refresh(idViaggio);
  }

  /** The dialog's answer; closing it any other way is a no. */
  answerConfirm(yes: boolean): void {
    const settle = this.pendingConfirm;
    this.pendingConfirm = undefined;
    settle?.(yes);
    this.redraw();
  }

  private askConfirm(): Promise<boolean> {
    this.pendingConfirm?.(false);
    return new Promise<boolean>((resolve) => {
      this.pendingConfirm = resolve;
      this.redraw();
    });
  }

  /** The field takes the focus back once no question is up; the question's own close does it then. */
  private refocus(): void {
    if (this.mounted && this.textFieldViaggioVisible && !this.confirmOpen) this.textFieldFocusNode?.requestFocus();
  }

  /** Runs store work; a failing statement ends it with a message, keeping what was written. */
  private async guard(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch {
      this.ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return false;
    }
  }

  override dispose(): void {
    this.pendingConfirm?.(false);
    this.pendingConfirm = undefined;
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    this.successCue?.dispose();
    this.errorCue?.dispose();
    super.dispose();
  }
}
