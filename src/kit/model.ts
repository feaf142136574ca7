import { FocusNode } from './controllers';

/**
 * The base of every screen model: the screen's state and actions, reached
 * without a DOM so that every action runs in Node tests. `C` is what the
 * model is given, once, when it is made: the services it reaches.
 */
export abstract class FFModel<C = void> {
  initialized = false;
  /** Takes the focus on a tap outside the input fields, which closes the keyboard. */
  readonly unfocusNode = new FocusNode();
  private redrawListener: (() => void) | undefined;
  private _disposed = false;

  constructor(protected readonly ctx: C) {}

  /** One-time initialisation, run by createModel. */
  initState(): void {}

  /** Releases what the model owns. Subclasses call super.dispose(). */
  dispose(): void {
    this.unfocusNode.dispose();
    this._disposed = true;
    this.redrawListener = undefined;
  }

  /** False once the screen is removed; async actions check it before touching the screen. */
  get mounted(): boolean {
    return !this._disposed;
  }

  /** Re-renders the screen that shows this model. */
  redraw(): void {
    this.redrawListener?.();
  }

  /** The view binds its re-render here. */
  onRedraw(listener: (() => void) | undefined): void {
    this.redrawListener = listener;
  }
}

export function createModel<M extends FFModel<unknown>>(builder: () => M): M {
  const model = builder();
  if (!model.initialized) {
    model.initState();
    model.initialized = true;
  }
  return model;
}
