import { TextField } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { ScanListName } from '../app_state';
import { reportActionError } from '../kit/busy';
import { FocusNode, TextEditingController } from '../kit/controllers';
import { useServices } from '../kit/screen';
import { LightModeTheme, cssOf, typography } from '../kit/theme';

export interface ScanFieldProps {
  /** Run with each code once it has been appended; not awaited. */
  onCodeAdded: (code: string) => Promise<void>;
}

const text = cssOf(typography(LightModeTheme).bodyMedium);

/**
 * The field a handset scanner types into. The input is left uncontrolled so
 * that no keystroke waits for a render, and a code is taken when the form
 * submits: Enter as a key event, or the input method's action (Android may
 * send it as key code 229), both end there.
 */
export function ScanField({ hint, list, onCodeAdded }: ScanFieldProps & { hint: string; list: ScanListName }) {
  const ctx = useServices();
  const [own] = useState(() => ({ focusNode: new FocusNode(), controller: new TextEditingController() }));
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(
    () => () => {
      own.focusNode.dispose();
      own.controller.dispose();
    },
    [own],
  );
  // Autofocus before the first paint, so the next scan lands here.
  useLayoutEffect(() => own.focusNode.requestFocus(), [own]);

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const code = input.current?.value ?? own.controller.text;
    const state = ctx.appState;
    state.update(() => {
      state[list].push(code);
      if (input.current) input.current.value = '';
      own.controller.clear();
      own.focusNode.requestFocus();
      onCodeAdded(code).catch(reportActionError);
    });
  };

  return (
    <form onSubmit={onSubmit} style={{ flex: 1, minWidth: 0, height: 60, display: 'flex', alignItems: 'center' }}>
      <TextField
        fullWidth
        variant="outlined"
        placeholder={hint}
        defaultValue=""
        onChange={(e) => (own.controller.text = e.target.value)}
        inputRef={(el: HTMLInputElement | null) => {
          input.current = el;
          own.focusNode.attach(el);
        }}
        slotProps={{
          htmlInput: {
            'aria-label': hint,
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
            style: text,
          },
        }}
      />
    </form>
  );
}
