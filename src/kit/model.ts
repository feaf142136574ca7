import type { ScreenContext } from '../screen_context';
import { FocusNode } from './controllers';

/**
 * The base of every screen model: the screen's state and actions, reached
 * without a DOM so that every action runs in Node tests.
 */
export abstract class FFModel {
  initialized = false;
  /** Takes the focus on a tap outside the input fields, which closes the keyboard. */
  readonly unfocusNode = new FocusNode();
  private redrawListener: (() => void) | undefined;
  private _disposed = false;

  /** One-time initialisation, run by createModel. */
  initState(_context: ScreenContext): void {}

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

export function createModel<M extends FFModel>(context: ScreenContext, builder: () => M): M {
  const model = builder();
  if (!model.initialized) {
    model.initState(context);
    model.initialized = true;
  }
  return model;
}
