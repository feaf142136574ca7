import type { EsitoInAttesa } from '../../features/deliveries/outbox';
import { FFModel } from '../../kit/model';
import { dateTimeFormat } from '../../kit/date_format';
import type { ScreenContext } from '../../screen_context';

export const ESITI_NON_LETTI = "Impossibile leggere gli esiti in attesa dall'archivio del palmare.";
export const TUTTI_INVIATI = 'Tutti gli esiti sono stati inviati';
export const SERVIZIO_NON_RAGGIUNTO = 'Servizio non raggiungibile: gli esiti restano in attesa di invio';
export const ALCUNI_RIFIUTATI = 'Il servizio ha rifiutato alcuni esiti: restano nella lista';
export const NON_RIMOSSO = "Impossibile rimuovere l'esito dall'archivio del palmare.";
export const NON_COLLEGATO = "Nessun operatore collegato: gli esiti attendono l'accesso di chi li ha registrati";

/** Where an entry stands, as its line says it. */
export function statoText(e: EsitoInAttesa): string {
  if (!e.proprio) return "In attesa dell'accesso dell'operatore che lo ha registrato";
  return e.rifiutato ? 'Rifiutato dal servizio' : 'In attesa di invio';
}

export function ultimoTentativoText(e: EsitoInAttesa): string {
  return e.ultimoTentativo === null ? 'mai' : dateTimeFormat(new Date(e.ultimoTentativo), 'it');
}

/** The confirmation before a refused outcome is removed for good. */
export function rimozioneText(e: EsitoInAttesa): string {
  return `Rimuovere l'esito "${e.descrizione}" della spedizione ${e.codSpedizione}? Non verrà più inviato.`;
}

export class EsitiDaInviareModel extends FFModel<ScreenContext> {
  /** The outbox as last read; undefined until read. */
  esiti: EsitoInAttesa[] | undefined;
  failure: string | undefined;
  /** The refused entry the driver asked to remove, while the confirmation is open. */
  daRimuovere: EsitoInAttesa | undefined;
  private stopWatching: (() => void) | undefined;

  override initState(): void {
    this.stopWatching = this.ctx.outbox.counts.subscribe((_counts, change) => {
      // Its own read of the table tells nothing new to the list it came from.
      if (change.kind !== 'read') void this.load();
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
    if (this.mounted) this.redraw();
  }

  /** "INVIA ORA": every outcome of the operator, refused ones too, then says how it went. */
  async onInviaOra(): Promise<void> {
    const mine = () => (this.esiti ?? []).filter((e) => e.proprio);
    await this.load();
    if (mine().length === 0 && (this.esiti ?? []).length > 0) {
      this.ctx.messages.failure(NON_COLLEGATO);
      return;
    }
    await this.ctx.outbox.send({ includeRefused: true });
    await this.load();
    if (this.failure !== undefined) return;
    const left = mine();
    if (left.length === 0) this.ctx.messages.success(TUTTI_INVIATI);
    else if (left.some((e) => !e.rifiutato)) this.ctx.messages.failure(SERVIZIO_NON_RAGGIUNTO);
    else this.ctx.messages.failure(ALCUNI_RIFIUTATI);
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
    this.daRimuovere = undefined;
    this.redraw();
    if (!esito) return;
    try {
      await this.ctx.outbox.remove(esito.id);
    } catch (e) {
      this.ctx.log(`Outbox entry not removed: ${e instanceof Error ? e.message : String(e)}`);
      this.ctx.messages.failure(NON_RIMOSSO);
    }
    await this.load();
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }
}
