import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { BarcodeScanner } from '../../platform/barcode_scanner';

/** What a mock-up reaches: the camera, and the debug log its send button writes to. */
export interface BarcodeMockupContext {
  readonly scanner: BarcodeScanner;
  readonly log: (line: string) => void;
}

/**
 * The model of a scanning mock-up (fixed sample values, no list, no web
 * call): a barcode field whose submission only redraws, and a camera button
 * whose code is not used.
 */
export class BarcodeMockupModel extends FFModel<BarcodeMockupContext> {
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  onSubmitted(): void {
    this.redraw();
  }

  async onScan(): Promise<void> {
    await this.ctx.scanner.scan();
    this.redraw();
  }

  onSend(): void {
    this.ctx.log('btn_invia pressed ...');
  }

  override dispose(): void {
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    super.dispose();
  }
}
