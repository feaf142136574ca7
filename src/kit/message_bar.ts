import { ChangeNotifier } from './notifier';
import { argb } from './theme';

const MESSAGE_DURATION_MS = 4000;
export const SUCCESS_COLOR = argb(0xff39d2c0);
export const FAILURE_COLOR = argb(0xffff5963);
/** Something kept but not done yet: neither a success nor a loss. */
export const WARNING_COLOR = argb(0xfff9cf58);

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: 'success' | 'failure' | 'warning';
  /** Text colour when a screen asks for one; otherwise the theme's primary text colour. */
  readonly textColor?: string;
  readonly durationMs: number;
}

/**
 * Transient messages at the bottom of the screen, one at a time: a new one
 * waits until the one on screen has gone.
 */
export class MessageBar extends ChangeNotifier {
  private readonly queue: Message[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  current: Message | undefined;

  show(text: string, kind: Message['kind'], options: { textColor?: string; durationMs?: number } = {}): void {
    this.queue.push({
      id: this.nextId++,
      text,
      kind,
      textColor: options.textColor,
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
    });
    if (!this.current) this.advance();
  }

  success(text: string, options?: { textColor?: string; durationMs?: number }): void {
    this.show(text, 'success', options);
  }

  failure(text: string, options?: { textColor?: string; durationMs?: number }): void {
    this.show(text, 'failure', options);
  }

  warning(text: string, options?: { textColor?: string; durationMs?: number }): void {
    this.show(text, 'warning', options);
  }

  get pending(): readonly Message[] {
    return this.queue;
  }

  private advance(): void {
    this.current = this.queue.shift();
    this.notifyListeners();
    if (this.current) this.timer = setTimeout(() => this.advance(), this.current.durationMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
