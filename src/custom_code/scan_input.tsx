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
  return (
    <form onSubmit={field.onFormSubmit} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      {/* The form control, its label and the outlined input, not the all-in-one text field, which
          brings the select with its menu and popover and the other inputs along. */}
      <FormControl fullWidth variant="outlined" sx={fieldTouchArea}>
        {label ? <InputLabel htmlFor={id}>{label}</InputLabel> : null}
        <OutlinedInput
          id={id}
          label={label}
          fullWidth
          placeholder={placeholder}
          defaultValue={taking.controller.text}
          onChange={(e) => field.onChange(e.target.value)}
          onKeyDown={field.onKeyDown}
          inputRef={field.inputRef}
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
      </FormControl>
    </form>
  );
}
