import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { fieldTouchArea } from './touch';

/**
 * A text field bound to a model's controller: what is typed goes into the
 * controller, and a change of the controller's text (typed or set by the
 * model) redraws the field alone, as the screens around it need no redraw for
 * a keystroke. `focusNode` is attached to the input. The frame can be hit
 * in at least 48 units of height.
 */
export function FFTextField({
  controller,
  focusNode,
  sx,
  ...props
}: { controller: TextEditingController; focusNode?: FocusNode } & Omit<
  TextFieldProps,
  'value' | 'onChange' | 'inputRef' | 'defaultValue'
>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => controller.addListener(rerender), [controller]);
  return (
    <TextField
      {...props}
      sx={[fieldTouchArea, ...(Array.isArray(sx) ? sx : [sx])]}
      onClick={(e) => {
        if (e.target === e.currentTarget) input.current?.focus();
      }}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      inputRef={(el: HTMLInputElement | null) => {
        input.current = el;
        focusNode?.attach(el);
      }}
    />
  );
}
