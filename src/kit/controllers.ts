import { ChangeNotifier } from './notifier';

/** The text of an input field, owned by a screen model. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  constructor(text = '') {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

/** The controller's text, or "" when there is none. */
export function controllerText(controller: TextEditingController | undefined | null): string {
  return controller?.text ?? '';
}

/** Keyboard focus for one element; the view attaches the element. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;
  disposed = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  }

  get canRequestFocus(): boolean {
    return !this.disposed;
  }

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  /** Focuses the element now, or as soon as it is attached. */
  requestFocus(): void {
    if (this.disposed) return;
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
