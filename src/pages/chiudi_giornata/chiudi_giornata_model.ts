import { riepilogoGiornata, type Riepilogo } from '../../features/deliveries/giornata';
import { euro } from '../../features/deliveries/scheda';
import { Confirmation } from '../../kit/confirmation';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export const GIORNATA_NON_LETTA = "Impossibile leggere i viaggi dall'archivio del palmare.";
export const GIORNATA_NON_CHIUSA =
  "Impossibile chiudere la giornata: l'archivio del palmare non risponde, i viaggi restano. Riprova.";
export const NESSUN_VIAGGIO = 'Nessun viaggio sul palmare: la giornata è già chiusa';

const plurale = (n: number, uno: string, molti: string) => `${n} ${n === 1 ? uno : molti}`;

/** "Giornata chiusa: 2 viaggi tolti dal palmare", and what stays to be sent. */
export function chiusaText(r: Riepilogo): string {
  const tolti = `Giornata chiusa: ${plurale(r.viaggi.length, 'viaggio tolto', 'viaggi tolti')} dal palmare`;
  return r.inAttesa === 0
    ? tolti
    : `${tolti}; ${plurale(r.inAttesa, 'esito resta', 'esiti restano')} in attesa di invio`;
}

/** The question before the close, with what it leaves behind. */
export function domandaText(r: Riepilogo): string {
  const viaggi = r.viaggi.length === 1 ? '1 viaggio e le sue' : `${r.viaggi.length} viaggi e le loro`;
  const parti = [`Chiudere la giornata? ${viaggi} spedizioni lasciano il palmare.`];
  if (r.senzaEsito > 0) parti.push(`${plurale(r.senzaEsito, 'spedizione non ha', 'spedizioni non hanno')} un esito.`);
  if (r.inAttesa > 0)
    parti.push(
      r.inAttesa === 1
        ? '1 esito in attesa resta e verrà inviato.'
        : `${r.inAttesa} esiti in attesa restano e verranno inviati.`,
    );
  return parti.join(' ');
}

/** The cash line: the sum, and the amounts it could not add. */
export function contrassegniText(r: Riepilogo): string {
  const illeggibili = r.contrassegniIlleggibili;
  return illeggibili === 0
    ? euro(r.contrassegni)
    : `${euro(r.contrassegni)} (${plurale(illeggibili, 'importo non numerico escluso', 'importi non numerici esclusi')})`;
}

export class ChiudiGiornataModel extends FFModel<ScreenContext> {
  /** The day as last read; undefined until read. */
  riepilogo: Riepilogo | undefined;
  failure: string | undefined;
  readonly conferma = new Confirmation(() => this.redraw());

  onPageLoad(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    try {
      this.riepilogo = riepilogoGiornata(await this.ctx.trips.giornata());
      this.failure = undefined;
    } catch (e) {
      this.ctx.log(`Day not read: ${e instanceof Error ? e.message : String(e)}`);
      this.failure = GIORNATA_NON_LETTA;
    }
    if (this.mounted) this.redraw();
  }

  /**
   * "CHIUDI GIORNATA": after a yes, the trips summed on screen leave the
   * handset (one the driver has not seen, downloaded meanwhile, stays) and
   * the Dashboard opens; outcomes still waiting stay in the outbox.
   */
  async onChiudi(): Promise<void> {
    const riepilogo = this.riepilogo;
    if (!riepilogo || riepilogo.viaggi.length === 0) return;
    if (!(await this.conferma.ask()) || !this.mounted) return;
    try {
      await this.ctx.trips.chiudiGiornata(riepilogo.viaggi);
    } catch (e) {
      this.ctx.log(`Day not closed: ${e instanceof Error ? e.message : String(e)}`);
      this.ctx.messages.failure(GIORNATA_NON_CHIUSA);
      return;
    }
    this.ctx.messages.success(chiusaText(riepilogo));
    this.ctx.nav.pushNamed('Dashboard');
  }

  override dispose(): void {
    this.conferma.dispose();
    super.dispose();
  }
}
