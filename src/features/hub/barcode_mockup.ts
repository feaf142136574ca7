import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

/**
 * The model of a scanning mock-up (fixed sample values, no list, no web
 * call): a barcode field whose submission only redraws, and a camera button
 * whose code is not used.
 */
export class BarcodeMockupModel extends FFModel {
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  onSubmitted(): void {
    this.redraw();
  }

  async onScan(ctx: ScreenContext): Promise<void> {
    await ctx.scanner.scan();
    this.redraw();
  }

  onSend(ctx: ScreenContext): void {
    ctx.log('btn_invia pressed ...');
  }

  override dispose(): void {
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    super.dispose();
  }
}
