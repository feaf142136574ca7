import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';

export class CheckDispositivoModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
