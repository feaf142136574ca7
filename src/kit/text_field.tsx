import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useReducer } from 'react';
import type { FocusNode, TextEditingController } from './controllers';

/**
 * A text field bound to a model's controller: what is typed goes into the
 * controller, and a change of the controller's text (typed or set by the
 * model) redraws the field alone, as the screens around it need no redraw for
 * a keystroke. `focusNode` is attached to the input.
 */
export function FFTextField({
  controller,
  focusNode,
  ...props
}: { controller: TextEditingController; focusNode?: FocusNode } & Omit<
  TextFieldProps,
  'value' | 'onChange' | 'inputRef' | 'defaultValue'
>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  return (
    <TextField
      {...props}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      inputRef={(el: HTMLInputElement | null) => focusNode?.attach(el)}
    />
  );
}
