import { ChangeNotifier } from './notifier';
import { argb } from './theme';

const MESSAGE_DURATION_MS = 4000;
/** Space between the bar and what is below it, and above it. */
export const MESSAGE_GAP_PX = 8;
/** Around the message's text, inside the bar. */
export const MESSAGE_PADDING = '14px 16px';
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

/** Whether a newer message may take this one's place: a success, or a verdict, is told again by what follows. */
const givesWay = (m: Message) => m.kind === 'success' || m.verdict;

/**
 * Transient messages at the bottom of the screen, one at a time. A newer
 * message takes the place of a success or a verdict at once, on screen or
 * waiting; it waits only behind a warning or a failure, which are never
 * dropped unseen. Nothing is dropped when the page changes: a message an
 * action gives as it leaves its screen goes with the operator to the next one.
 */
export class MessageBar extends ChangeNotifier {
  private readonly queue: Message[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly insets = new Map<object, number>();
  private shownHeight = 0;
  current: Message | undefined;

  constructor(private readonly pages?: PageSource) {
    super();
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
    // Only a waiting warning or failure keeps its turn before the newer message.
    const kept = this.queue.filter((m) => !givesWay(m));
    this.queue.splice(0, this.queue.length, ...kept, message);
    if (!this.current || givesWay(this.current)) this.advance();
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

  /** The view tells the height the message on screen takes, so that screens keep that room free. */
  setShownHeight(height: number): void {
    if (height === this.shownHeight) return;
    this.shownHeight = height;
    this.notifyListeners();
  }

  /**
   * The room a screen keeps free for the bar above its action buttons (or
   * its bottom edge): the bar's height with a gap on either side, none while
   * no message is on screen.
   */
  get room(): number {
    return this.current && this.shownHeight > 0 ? this.shownHeight + 2 * MESSAGE_GAP_PX : 0;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
