import { FormControl, InputLabel, OutlinedInput } from '@mui/material';
import { useId, type CSSProperties } from 'react';
import { fieldTouchArea } from '../kit/touch';
import { useScanTerminators, type ScanTerminatorOptions } from './scan_terminators';

export interface ScanInputProps extends ScanTerminatorOptions {
  ariaLabel: string;
  label?: string;
  placeholder?: string;
  inputStyle?: CSSProperties;
}

/**
 * The outlined text field a handset scanner types into; how it takes a code
 * is `useScanTerminators`'.
 */
export function ScanInput({ ariaLabel, label, placeholder, inputStyle, ...taking }: ScanInputProps) {
  const field = useScanTerminators(taking);
  const id = useId();
  const input = (
    <OutlinedInput
      id={id}
      label={label}
      fullWidth
      placeholder={placeholder}
      defaultValue={taking.controller.text}
      onChange={(e) => field.onChange(e.target.value)}
      onKeyDown={field.onKeyDown}
      inputRef={field.inputRef}
      sx={label ? undefined : fieldTouchArea}
      inputProps={{
        'aria-label': ariaLabel,
        autoComplete: 'off',
        autoCorrect: 'off',
        autoCapitalize: 'off',
        spellCheck: false,
        enterKeyHint: 'done',
        style: inputStyle,
      }}
    />
  );
  return (
    <form onSubmit={field.onFormSubmit} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      {/* The outlined input, not the all-in-one text field, which brings the select with its menu and
          popover and the other inputs along; the form control only for a label. Without one, the
          control's state would take an update at every key, kept until the control is drawn again:
          a scanner typing all day would pile them up. */}
      {label ? (
        <FormControl fullWidth variant="outlined" sx={fieldTouchArea}>
          <InputLabel htmlFor={id}>{label}</InputLabel>
          {input}
        </FormControl>
      ) : (
        input
      )}
    </form>
  );
}
