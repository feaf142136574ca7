import {
  FormControl,
  InputLabel,
  OutlinedInput,
  type Input,
  type InputBaseComponentProps,
  type InputBaseProps,
  type InputLabelProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import {
  useEffect,
  useId,
  useReducer,
  useRef,
  type FocusEventHandler,
  type HTMLInputAutoCompleteAttribute,
  type HTMLInputTypeAttribute,
  type KeyboardEventHandler,
  type ReactNode,
} from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { fieldTouchArea } from './touch';

export interface FFTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  label?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  required?: boolean;
  /** Drawn focused whatever holds the focus (a field drawn ahead of its screen). */
  focused?: boolean;
  /** The underlined input in place of the outline; given by `FFUnderlinedTextField`, which keeps it out of this module. */
  underlinedInput?: typeof Input;
  fullWidth?: boolean;
  autoFocus?: boolean;
  autoComplete?: HTMLInputAutoCompleteAttribute;
  type?: HTMLInputTypeAttribute;
  name?: string;
  placeholder?: string;
  id?: string;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  sx?: SxProps<Theme>;
  slotProps?: {
    input?: Partial<InputBaseProps>;
    inputLabel?: Partial<InputLabelProps>;
    htmlInput?: InputBaseComponentProps;
  };
}

/**
 * A text field bound to a model's controller: what is typed goes into the
 * controller, and a change of the controller's text (typed or set by the
 * model) redraws the field alone, as the screens around it need no redraw for
 * a keystroke. `focusNode` is attached to the input. The frame can be hit
 * in at least 48 units of height.
 *
 * Built from the form control, its label and its input rather than
 * the all-in-one text field, which brings the select, its menu and popover
 * and the filled input into every screen that shows a field.
 */
export function FFTextField({
  controller,
  focusNode,
  label,
  error = false,
  disabled = false,
  required = false,
  focused,
  underlinedInput,
  fullWidth = false,
  autoFocus = false,
  autoComplete,
  type,
  name,
  placeholder,
  id: idOverride,
  onKeyDown,
  onFocus,
  onBlur,
  sx,
  slotProps = {},
}: FFTextFieldProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => controller.addListener(rerender), [controller]);
  const reactId = useId();
  const id = idOverride ?? reactId;
  const hasLabel = label != null && label !== '';
  const variant = underlinedInput ? 'standard' : 'outlined';
  const InputComponent = underlinedInput ?? OutlinedInput;
  const outlined =
    variant === 'outlined'
      ? { label, ...(slotProps.inputLabel?.shrink === undefined ? {} : { notched: slotProps.inputLabel.shrink }) }
      : {};
  return (
    <FormControl
      variant={variant}
      error={error}
      disabled={disabled}
      required={required}
      focused={focused}
      fullWidth={fullWidth}
      onKeyDown={onKeyDown}
      sx={[fieldTouchArea, ...(Array.isArray(sx) ? sx : [sx])]}
      onClick={(e) => {
        if (e.target === e.currentTarget) input.current?.focus();
      }}
    >
      {hasLabel ? (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      ) : null}
      <InputComponent
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        name={name}
        type={type}
        id={id}
        placeholder={placeholder}
        onFocus={onFocus}
        onBlur={onBlur}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        inputRef={(el: HTMLInputElement | null) => {
          input.current = el;
          focusNode?.attach(el);
        }}
        inputProps={slotProps.htmlInput}
        {...outlined}
        {...slotProps.input}
      />
    </FormControl>
  );
}
