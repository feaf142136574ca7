import type { ScanListName } from '../../app_state';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto } from '../../kit/service_messages';
import type { ScanLists } from './scan_lists';
import type { ScanEntry, ScanRegister, ShownRow } from './scan_register';

export interface ScanListTexts {
  readonly duplicate: string;
  readonly sent: string;
  readonly sendRefused: string;
}

export const ERROR = 'ERROR';
export const OK = 'OK';
/** Said on a second tab of the app, which only shows the lists another tab scans into. */
export const LETTURE_ALTROVE =
  "Le letture sono aperte in un'altra scheda dell'app: continua lì. Qui l'elenco si può solo guardare.";
/** A send that got no verdict: why, and that the list waits for the next one. */
export const lettureNonInviate = (answer: ServiceAnswer) =>
  messaggioGuasto(unusable(answer), 'letture non inviate, restano nella lista');

/** Where a code came from: the scan field (a scanner, the keyboard) or the camera. */
export type ScanPath = 'field' | 'camera';

/**
 * What a check decided about a code that is still listed: accepted (`told`
 * when it is said rather than heard), or refused by the service or as a
 * duplicate, with the words to show.
 */
export type ScanOutcome =
  | { readonly kind: 'accepted'; readonly path: ScanPath; readonly told?: string }
  | { readonly kind: 'refused' | 'duplicate'; readonly path: ScanPath; readonly text: string };

/** How a send ended: taken (the sent codes have left the list), refused, or without a verdict and why. */
export interface SendOutcome {
  readonly kind: 'sent' | 'refused' | 'failed';
  readonly text: string;
  readonly answer: ServiceAnswer;
}

export interface ScanListOptions {
  readonly lists: Pick<ScanLists, 'register'>;
  readonly list: ScanListName;
  readonly texts: ScanListTexts;
  /** Whether an accepted camera code goes through the duplicate test (else "OK", no cue). */
  readonly cameraDuplicateTest: boolean;
  readonly check: (code: string) => Promise<ServiceAnswer>;
  readonly send: (codes: readonly string[]) => Promise<ServiceAnswer>;
  /** Told of each check's verdict on a code still listed, restored ones included; a code gone since is told nothing. */
  readonly onChecked: (outcome: ScanOutcome) => void;
}

/**
 * One scanning list as a screen works it: every code is listed at once and
 * its check starts at once, any number of checks may be under way, and each
 * verdict falls on its own entry and is told to `onChecked`. The list is
 * sent once the checks under way have ended. What the operator hears, feels
 * and reads of each outcome is the screen's business.
 */
export class ScanList {
  constructor(private readonly options: ScanListOptions) {}

  register(): ScanRegister {
    return this.options.lists.register(this.options.list);
  }

  codes(): readonly string[] {
    return this.register().codes();
  }

  /** The list's lines with the state of each check, and refused codes for a while before they leave. */
  rows(): ShownRow[] {
    return this.register().rows();
  }

  /** True while a check of this list is under way. */
  checking(): boolean {
    return this.register().pendingCount() > 0;
  }

  /** Whether another tab owns the list: this one shows it and takes no code. */
  altrove(): boolean {
    return this.register().altrove;
  }

  /**
   * Watches the list: `changed` after each change of it. Codes restored from
   * an earlier run whose check never ended are checked now, and those a tab
   * that has gone left unchecked once it hands the list over.
   */
  open(changed: () => void): () => void {
    let altrove = this.altrove();
    const unlisten = this.register().addListener(() => {
      if (altrove && !this.altrove()) this.checkRestored();
      altrove = this.altrove();
      changed();
    });
    this.checkRestored();
    return unlisten;
  }

  /** Lists a code and checks it; resolves once its verdict has been told. */
  add(code: string, path: ScanPath): Promise<void> {
    return this.startCheck(this.register().add(code), path);
  }

  /** Empties the list at once; checks still under way then decide about nothing. */
  clear(): void {
    this.register().replace([]);
  }

  /**
   * Sends the accepted codes once the checks under way have ended. Only an
   * accepted send takes the sent codes out; codes added during the send stay
   * for the next one.
   */
  async send(): Promise<SendOutcome> {
    const register = this.register();
    this.checkRestored();
    await Promise.allSettled(register.checksUnderWay());
    const entries = register.accepted();
    const batch = register.beginSend(entries);
    let answer: ServiceAnswer | undefined;
    try {
      answer = await this.options.send(entries.map((e) => e.code));
    } finally {
      register.endSend(batch, answer?.accepted === true);
    }
    const { texts } = this.options;
    if (answer.accepted) {
      register.remove(entries);
      return { kind: 'sent', text: texts.sent, answer };
    }
    // No verdict is no refusal: the operator is told why, not that the service turned the list down.
    if (answer.failure !== undefined) return { kind: 'failed', text: lettureNonInviate(answer), answer };
    return { kind: 'refused', text: texts.sendRefused, answer };
  }

  private checkRestored(): void {
    // The owning tab checks them.
    if (this.altrove()) return;
    const waiting = this.register().unchecked();
    if (waiting.length === 0) return;
    this.register().markPending(waiting);
    for (const entry of waiting) void this.startCheck(entry, 'field');
  }

  private startCheck(entry: ScanEntry, path: ScanPath): Promise<void> {
    const check = this.runCheck(entry, path);
    this.register().track(entry, check);
    return check;
  }

  private async runCheck(entry: ScanEntry, path: ScanPath): Promise<void> {
    const { texts, cameraDuplicateTest, onChecked } = this.options;
    const response = await this.options.check(entry.code);
    const duplicateTest = path === 'field' || cameraDuplicateTest;
    const verdict = this.register().decide(entry, response.status, duplicateTest, {
      refused: ERROR,
      duplicate: texts.duplicate,
    });
    switch (verdict) {
      case 'gone':
      case 'unchecked':
        return;
      case 'refused':
        return onChecked({ kind: 'refused', path, text: ERROR });
      case 'duplicateSent':
      case 'duplicateReplaced':
        return onChecked({ kind: 'duplicate', path, text: texts.duplicate });
      case 'accepted':
        // A camera code without the duplicate test is said "OK"; any other is heard.
        return onChecked(duplicateTest ? { kind: 'accepted', path } : { kind: 'accepted', path, told: OK });
    }
  }
}
