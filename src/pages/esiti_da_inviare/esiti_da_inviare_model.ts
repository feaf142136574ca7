import type { EsitoInAttesa, PassReport, PassStop } from '../../features/deliveries/outbox';
import { coalesced } from '../../kit/coalesced';
import { FFModel } from '../../kit/model';
import { messaggioGuasto } from '../../kit/service_messages';
import { dateTimeFormat } from '../../kit/date_format';
import type { ScreenContext } from '../../screen_context';

export const ESITI_NON_LETTI = "Impossibile leggere gli esiti in attesa dall'archivio del palmare.";
export const TUTTI_INVIATI = 'Tutti gli esiti sono stati inviati';
export const IN_INVIO_ALTROVE = "Un'altra scheda dell'app sta già inviando questi esiti: riprova tra poco";
export const ALCUNI_RIFIUTATI = 'Il servizio ha rifiutato alcuni esiti: restano nella lista';
export const NON_RIMOSSO = "Impossibile rimuovere l'esito dall'archivio del palmare.";
export const NON_COLLEGATO = "Nessun operatore collegato: gli esiti attendono l'accesso di chi li ha registrati";

const RESTANO = 'gli esiti restano in attesa di invio';

// An expired session says so itself as it opens Login.
const STOPPED: Record<PassStop, string | undefined> = {
  nessunaRisposta: messaggioGuasto('nessunaRisposta', RESTANO),
  errore: messaggioGuasto('errore', RESTANO),
  nonCompresa: messaggioGuasto('nonCompresa', RESTANO),
  altraPagina: IN_INVIO_ALTROVE,
  archivio: ESITI_NON_LETTI,
  sessioneScaduta: undefined,
};

/** What "INVIA ORA" says when its pass stopped; undefined when it says nothing. */
export function fermoText(fermo: PassStop): string | undefined {
  return STOPPED[fermo];
}

/** Where an entry stands, as its line says it. */
export function statoText(e: EsitoInAttesa): string {
  // Ownership comes first: another operator's entry is shown as waiting for that person, refused
  // or not.
  if (!e.proprio) return "In attesa dell'accesso dell'operatore che lo ha registrato";
  return e.rifiutato ? 'Rifiutato dal servizio' : 'In attesa di invio';
}

export function ultimoTentativoText(e: EsitoInAttesa): string {
  // Null means that no try was made yet and must not reach Date, which would turn it into the
  // start of 1970.
  return e.ultimoTentativo === null ? 'mai' : dateTimeFormat(new Date(e.ultimoTentativo), 'it');
}

export function inAttesaText(n: number): string {
  return n === 1 ? 'Un esito è ancora in attesa di invio' : `${n} esiti sono ancora in attesa di invio`;
}

/** The confirmation before a refused outcome is removed for good. */
export function rimozioneText(e: EsitoInAttesa): string {
  return `Rimuovere l'esito "${e.descrizione}" della spedizione ${e.codSpedizione}? Non verrà più inviato.`;
}

export class EsitiDaInviareModel extends FFModel<ScreenContext> {
  /** The outbox as last read; undefined until read. */
  esiti: EsitoInAttesa[] | undefined;
  /**
   * Set when a reading fails and cleared by the next one that works; esiti keeps its earlier value
   * meanwhile.
   */
  failure: string | undefined;
  /** The refused entry the driver asked to remove, while the confirmation is open. */
  daRimuovere: EsitoInAttesa | undefined;
  /**
   * Ends the outbox subscription; kept from initState for dispose.
   */
  private stopWatching: (() => void) | undefined;

  // The list is read again after every change, one read at a time and ten a second at most: a
  // replay of many outcomes costs a few reads a second, not one per outcome.
  private readonly reload = coalesced(() => this.load(), 100);

  override initState(): void {
    this.stopWatching = this.ctx.outbox.counts.subscribe((_counts, change) => {
      // A count read again tells nothing new of the list.
      if (change.kind !== 'read') void this.reload();
    });
  }

  onPageLoad(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    try {
      this.esiti = await this.ctx.outbox.entries();
      this.failure = undefined;
    } catch (e) {
      this.ctx.log(`Outbox not read: ${e instanceof Error ? e.message : String(e)}`);
      this.failure = ESITI_NON_LETTI;
    }
    // The reading may end after the screen was left, so a model no longer mounted is not redrawn.
    if (this.mounted) this.redraw();
  }

  /** "INVIA ORA": every outcome of the operator, refused ones too, then says what the pass did. */
  async onInviaOra(): Promise<void> {
    const mine = () => (this.esiti ?? []).filter((e) => e.proprio);
    await this.load();
    if (mine().length === 0 && (this.esiti ?? []).length > 0) {
      this.ctx.messages.failure(NON_COLLEGATO);
      return;
    }
    const report = await this.ctx.outbox.send({ includeRefused: true });
    await this.load();
    if (this.failure !== undefined) return;
    this.tell(report, mine());
  }

  private tell(report: PassReport, left: EsitoInAttesa[]): void {
    if (report.fermo !== undefined) {
      const text = fermoText(report.fermo);
      if (text !== undefined) this.ctx.messages.failure(text);
    } else if (left.length === 0) this.ctx.messages.success(TUTTI_INVIATI);
    else if (left.every((e) => e.rifiutato)) this.ctx.messages.failure(ALCUNI_RIFIUTATI);
    // Recorded while the pass ran: the next pass takes it.
    else this.ctx.messages.warning(inAttesaText(left.length));
  }

  onRimuovi(esito: EsitoInAttesa): void {
    this.daRimuovere = esito;
    this.redraw();
  }

  onRimozioneAnnullata(): void {
    this.daRimuovere = undefined;
    this.redraw();
  }

  async onRimozioneConfermata(): Promise<void> {
    const esito = this.daRimuovere;
    // Cleared before the wait, so the dialog can close at once and a second confirmation finds
    // nothing to remove.
    this.daRimuovere = undefined;
    this.redraw();
    if (!esito) return;
    try {
      await this.ctx.outbox.remove(esito.id);
    } catch (e) {
      this.ctx.log(`Outbox entry not removed: ${e instanceof Error ? e.message : String(e)}`);
      this.ctx.messages.failure(NON_RIMOSSO);
    }
    // Runs after a failed removal too, so the list again follows what the outbox holds.
    await this.load();
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }
}
