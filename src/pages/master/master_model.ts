import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../kit/screen_context';

/** The static mock-up of the line entry screen: nothing it does reaches the service. */
export class MasterModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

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
