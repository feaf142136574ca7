import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../kit/screen_context';

/** Line exit, a mock-up: fixed values, no list, no web call. */
export class UscitaLineaModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  /** The field's enter key: the text stays, nothing else happens. */
  onSubmitted(): void {
    this.redraw();
  }

  /** Opens the camera; the code read is not used. */
  async onScan(ctx: ScreenContext): Promise<void> {
    await ctx.scanner.scan();
    this.redraw();
  }

  onSend(ctx: ScreenContext): void {
    ctx.log('btn_invia pressed ...');
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    super.dispose();
  }
}
