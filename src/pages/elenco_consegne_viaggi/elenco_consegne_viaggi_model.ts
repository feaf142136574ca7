import type {
  GetAllColliFromViaggioRow,
  GetCheckedColliFromViaggioRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
  GetSpedizioniRow,
} from '../../backend/sqlite/queries/sqlite_row';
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

export class ElencoConsegneViaggiModel extends FFModel {
  textFieldViaggioVisible = true;
  colliNonControllati: GetNumColliUncheckedRow[] | undefined;
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;
  singoloCollo: GetSingoloColloRow[] | undefined;
  tuttiColli: GetAllColliFromViaggioRow[] | undefined;
  colliControllati: GetCheckedColliFromViaggioRow[] | undefined;
  /** The trip's unscanned and all parcels, counted when "TERMINA" was pressed. */
  conteggioTermina: { mancanti: number; totali: number } | undefined;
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
  async onPageLoad(ctx: ScreenContext, idViaggio: string): Promise<void> {
    const done = await this.guard(ctx, async () => {
      this.colliNonControllati = await ctx.store.getNumColliUnchecked(idViaggio);
    });
    if (!done) return;
    this.textFieldViaggioVisible = this.colliNonControllati!.length >= 1;
    this.redraw();
  }

  spedizioni(ctx: ScreenContext, idViaggio: string): Promise<GetSpedizioniRow[]> {
    return ctx.store.getSpedizioni(idViaggio);
  }

  async colliControllatiDi(ctx: ScreenContext, codSpedizione: string): Promise<number> {
    return (await ctx.store.getColliChecked(codSpedizione)).length;
  }

  async colliDi(ctx: ScreenContext, codSpedizione: string): Promise<number> {
    return (await ctx.store.getColli(codSpedizione)).length;
  }

  onSpedizione(ctx: ScreenContext, codSpedizione: string): void {
    ctx.nav.pushNamed('ElencoColli', withoutNulls({ codSpedizione: serializeParam(codSpedizione, 'String') }));
  }

  /** One shot of the scanner: checks the parcel and loads the trip when it was the last one. */
  async onScan(ctx: ScreenContext, idViaggio: string): Promise<void> {
    const codice = this.textController?.text ?? '';
    await this.guard(ctx, async () => {
      this.singoloCollo = await ctx.store.getSingoloCollo(codice, idViaggio);
      if (this.singoloCollo.length < 1) {
        ctx.messages.failure(COLLO_NON_PRESENTE);
        return;
      }
      await ctx.store.checkColli(codice);
      this.tuttiColli = await ctx.store.getAllColliFromViaggio(idViaggio);
      this.colliControllati = await ctx.store.getCheckedColliFromViaggio(idViaggio);
      if (this.tuttiColli.length === this.colliControllati.length) {
        await ctx.store.setViaggioCaricato(idViaggio);
        this.textFieldViaggioVisible = false;
        this.redraw();
      }
      if (this.textController && !this.textController.disposed) this.textController.clear();
      this.redraw();
      ctx.messages.success(COLLO_SPARATO);
    });
    this.redraw();
    if (this.textFieldViaggioVisible) this.textFieldFocusNode?.requestFocus();
  }

  /** "TERMINA": after a yes, every parcel of the trip is checked and the trip is loaded. */
  async onTermina(ctx: ScreenContext, idViaggio: string): Promise<void> {
    const counted = await this.guard(ctx, async () => {
      const [nonControllati, tutti] = await Promise.all([
        ctx.store.getNumColliUnchecked(idViaggio),
        ctx.store.getAllColliFromViaggio(idViaggio),
      ]);
      this.conteggioTermina = { mancanti: nonControllati.length, totali: tutti.length };
    });
    if (!counted) return;
    const yes = await this.askConfirm();
    if (!yes) return;
    await this.guard(ctx, async () => {
      await ctx.store.checkAllColliFromViaggio(idViaggio);
      await ctx.store.setViaggioCaricato(idViaggio);
      this.textFieldViaggioVisible = false;
    });
    this.redraw();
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

  /** Runs store work; a failing statement ends it with a message, keeping what was written. */
  private async guard(ctx: ScreenContext, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch {
      ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return false;
    }
  }

  override dispose(): void {
    this.pendingConfirm?.(false);
    this.pendingConfirm = undefined;
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    super.dispose();
  }
}
