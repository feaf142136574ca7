import { useEffect, useState } from 'react';
import { reportActionError } from '../kit/busy';
import { FocusNode, TextEditingController } from '../kit/controllers';
import { LightModeTheme, cssOf, typography } from '../kit/theme';
import { ScanInput } from './scan_input';

export interface ScanFieldProps {
  /** Given each code submitted, to list and check it; not awaited. */
  onCodeScanned: (code: string) => Promise<void>;
  /**
   * The screen's handle on the field's focus, so that it can give the focus
   * back after its own actions; the field makes its own without one.
   */
  focusNode?: FocusNode;
}

const text = cssOf(typography(LightModeTheme).bodyMedium);

/**
 * The scan field of a hub list: each code submitted empties the field, keeps
 * its focus and goes to the screen, which lists and checks it. It is never
 * withdrawn, so a code typed while earlier ones are being checked lands here
 * too.
 */
export function ScanField({ hint, onCodeScanned, focusNode }: ScanFieldProps & { hint: string }) {
  const [own] = useState(() => ({
    focusNode: focusNode ?? new FocusNode(),
    ownsFocusNode: focusNode === undefined,
    controller: new TextEditingController(),
  }));
  useEffect(
    () => () => {
      if (own.ownsFocusNode) own.focusNode.dispose();
      own.controller.dispose();
    },
    [own],
  );

  const onSubmitted = (code: string) => {
    own.focusNode.requestFocus();
    onCodeScanned(code).catch(reportActionError);
  };

  return (
    <div style={{ flex: 1, minWidth: 0, height: 60, display: 'flex', alignItems: 'center' }}>
      <ScanInput
        focusNode={own.focusNode}
        controller={own.controller}
        onSubmitted={onSubmitted}
        afterSubmit="clear"
        ariaLabel={hint}
        placeholder={hint}
        inputStyle={text}
      />
    </div>
  );
}
