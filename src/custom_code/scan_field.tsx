import { useEffect, useState } from 'react';
import type { ScanListName } from '../app_state';
import { reportActionError } from '../kit/busy';
import { FocusNode, TextEditingController } from '../kit/controllers';
import { useServices } from '../screen_services';
import { LightModeTheme, cssOf, typography } from '../kit/theme';
import { ScanInput } from './scan_input';

export interface ScanFieldProps {
  /** Run with each code once it has been appended; not awaited. */
  onCodeAdded: (code: string) => Promise<void>;
  /**
   * The screen's handle on the field's focus, so that it can give the focus
   * back after its own actions; the field makes its own without one.
   */
  focusNode?: FocusNode;
}

const text = cssOf(typography(LightModeTheme).bodyMedium);

/**
 * The scan field of a hub list: each code submitted is appended to the list
 * in one app-state update that also empties the field, keeps its focus and
 * starts the screen's check. It is never withdrawn, so a code typed while
 * earlier ones are being checked lands here too.
 */
export function ScanField({
  hint,
  list,
  onCodeAdded,
  focusNode,
}: ScanFieldProps & { hint: string; list: ScanListName }) {
  const ctx = useServices();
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
    const state = ctx.appState;
    state.update(() => {
      state[list].push(code);
      own.focusNode.requestFocus();
      onCodeAdded(code).catch(reportActionError);
    });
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
