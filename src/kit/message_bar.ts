import { ChangeNotifier } from './notifier';
import { argb } from './theme';

const MESSAGE_DURATION_MS = 4000;
export const SUCCESS_COLOR = argb(0xff39d2c0);
export const FAILURE_COLOR = argb(0xffff5963);
/** Something kept but not done yet: neither a success nor a loss. */
export const WARNING_COLOR = argb(0xfff9cf58);

export interface MessageOptions {
  /** Text colour when a screen asks for one; otherwise the theme's primary text colour. */
  textColor?: string;
  durationMs?: number;
  /**
   * A scan verdict: it never waits behind another verdict and gives way at
   * once to any newer message, so feedback keeps up with a scanner firing a
   * code a second. The verdict also stays on its code's row.
   */
  verdict?: boolean;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: 'success' | 'failure' | 'warning';
  readonly textColor?: string;
  readonly durationMs: number;
  readonly verdict: boolean;
  /** The page on top when the message was given; undefined without a page source. */
  readonly page: string | undefined;
}

/** Where the bar learns which page is on top (the navigator). */
export interface PageSource {
  readonly top: { readonly key: string };
  addListener(listener: () => void): () => void;
}

/**
 * Transient messages at the bottom of the screen, one at a time: a new one
 * waits until the one on screen has gone, except scan verdicts (see
 * `MessageOptions.verdict`). Messages still waiting when their page leaves the
 * top are dropped; the one on screen finishes.
 */
export class MessageBar extends ChangeNotifier {
  private readonly queue: Message[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly insets = new Map<object, number>();
  private readonly unlisten: (() => void) | undefined;
  current: Message | undefined;

  constructor(private readonly pages?: PageSource) {
    super();
    this.unlisten = pages?.addListener(() => this.dropLeftBehind());
  }

  show(text: string, kind: Message['kind'], options: MessageOptions = {}): void {
    const message: Message = {
      id: this.nextId++,
      text,
      kind,
      textColor: options.textColor,
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      verdict: options.verdict ?? false,
      page: this.pages?.top.key,
    };
    // A waiting verdict is superseded by anything newer; so is one on screen.
    const last = this.queue.at(-1);
    if (last?.verdict) this.queue.pop();
    this.queue.push(message);
    if (!this.current || this.current.verdict) this.advance();
  }

  success(text: string, options?: MessageOptions): void {
    this.show(text, 'success', options);
  }

  failure(text: string, options?: MessageOptions): void {
    this.show(text, 'failure', options);
  }

  warning(text: string, options?: MessageOptions): void {
    this.show(text, 'warning', options);
  }

  get pending(): readonly Message[] {
    return this.queue;
  }

  /** The operator tapped or swiped the message away: the next one, if any, comes at once. */
  dismiss(): void {
    if (this.current) this.advance();
  }

  /**
   * Room kept free above the bottom of the screen, so the bar never covers a
   * screen's action buttons. Each owner (a row of buttons) sets its height, or
   * undefined when it leaves; the highest counts.
   */
  setBottomInset(owner: object, height: number | undefined): void {
    const before = this.bottomInset;
    if (height === undefined) this.insets.delete(owner);
    else this.insets.set(owner, height);
    if (this.bottomInset !== before) this.notifyListeners();
  }

  get bottomInset(): number {
    let max = 0;
    for (const h of this.insets.values()) max = Math.max(max, h);
    return max;
  }

  private advance(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = this.queue.shift();
    this.notifyListeners();
    if (this.current) this.timer = setTimeout(() => this.advance(), this.current.durationMs);
  }

  private dropLeftBehind(): void {
    const top = this.pages?.top.key;
    const kept = this.queue.filter((m) => m.page === top);
    if (kept.length === this.queue.length) return;
    this.queue.splice(0, this.queue.length, ...kept);
    this.notifyListeners();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.unlisten?.();
  }
}
