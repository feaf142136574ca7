import type { BuildInfo } from '../../kit/app_version';
import type { DebugLog } from '../../kit/debug_log';
import type { DeviceIdSource } from '../../platform/device_id';
import type { FileExport } from '../../platform/file_export';

/** What the file tells of one waiting outcome: never its fields (no receiver's name, no position). */
export interface OutboxEntryFacts {
  readonly id: number;
  readonly codSpedizione: string;
  /** "CONSEGNATO" or the reason's name. */
  readonly descrizione: string;
  /** When the driver confirmed it, as the call carries it. */
  readonly dataora: string;
  /** Milliseconds since the epoch, or null before the first try. */
  readonly ultimoTentativo: number | null;
  readonly rifiutato: boolean;
  /** Whether it is the signed-in operator's. */
  readonly proprio: boolean;
}

export interface DiagnosticsOptions {
  readonly build: BuildInfo;
  readonly log: Pick<DebugLog, 'lines' | 'restore'>;
  /** The base address the service calls go to now; empty before a device check passed. */
  readonly baseUrl: () => string;
  readonly vendorUrl: () => string;
  readonly offline: () => boolean;
  readonly deviceId: DeviceIdSource;
  readonly outbox: { entries(): Promise<readonly OutboxEntryFacts[]> };
  readonly fileExport: FileExport;
  readonly now?: () => Date;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The diagnostics file that support asks a driver for: what runs (version,
 * addresses, handset), what waits in the outbox, and the debug log. Nothing
 * in it is a secret: the log never holds one, and the outbox is told by its
 * counts and times, never by the fields of its calls.
 */
export class Diagnostics {
  private readonly now: () => Date;

  constructor(private readonly options: DiagnosticsOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async text(): Promise<string> {
    const o = this.options;
    const commit = o.build.commit === '' ? '' : ` (commit ${o.build.commit})`;
    let handset: string;
    try {
      handset = (await o.deviceId.getId()) ?? 'nessun identificativo';
    } catch (e) {
      handset = `non letto: ${errorText(e)}`;
    }
    // An export soon after a start still carries the lines of the starts before.
    await o.log.restore();
    const log = o.log.lines();
    return [
      'Velarco: diagnostica',
      `Creata: ${this.now().toISOString()}`,
      `Versione: ${o.build.version}${commit}`,
      `Indirizzo del servizio in uso: ${o.baseUrl() || 'nessuno (controllo del palmare non ancora riuscito)'}`,
      `Servizio del fornitore: ${o.vendorUrl() || 'nessuno'}`,
      `Modalità offline: ${o.offline() ? 'sì' : 'no'}`,
      `Palmare: ${handset}`,
      '',
      ...(await this.outboxLines()),
      '',
      `Registro (${log.length} righe, dalla più vecchia):`,
      ...log,
      '',
    ].join('\n');
  }

  /** Builds the file and hands it out; `false` when the user closed the share sheet. */
  async export(): Promise<boolean> {
    const stamp = this.now()
      .toISOString()
      .replace(/\.\d+Z$/, '')
      .replace(/[-:]/g, '')
      .replace('T', '-');
    return this.options.fileExport.save(`velarco-diagnostica-${stamp}.txt`, await this.text());
  }

  private async outboxLines(): Promise<string[]> {
    let entries: readonly OutboxEntryFacts[];
    try {
      entries = await this.options.outbox.entries();
    } catch (e) {
      return [`Esiti da inviare: non letti (${errorText(e)})`];
    }
    const propri = entries.filter((e) => e.proprio).length;
    const rifiutati = entries.filter((e) => e.rifiutato).length;
    return [
      `Esiti da inviare: ${entries.length} (${propri} dell'operatore collegato, ${entries.length - propri} di altri, ${rifiutati} rifiutati)`,
      ...entries.map((e) =>
        [
          `  #${e.id}`,
          e.codSpedizione,
          e.descrizione,
          `registrato ${e.dataora}`,
          `ultimo tentativo ${e.ultimoTentativo === null ? 'nessuno' : new Date(e.ultimoTentativo).toISOString()}`,
          e.rifiutato ? 'rifiutato' : 'in attesa',
          e.proprio ? "dell'operatore collegato" : 'di un altro operatore',
        ].join(' · '),
      ),
    ];
  }
}
