import { TextField } from '@mui/material';
import type { CSSProperties } from 'react';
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
  return (
    <form onSubmit={field.onFormSubmit} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <TextField
        fullWidth
        variant="outlined"
        sx={fieldTouchArea}
        label={label}
        placeholder={placeholder}
        defaultValue={taking.controller.text}
        onChange={(e) => field.onChange(e.target.value)}
        onKeyDown={field.onKeyDown}
        inputRef={field.inputRef}
        slotProps={{
          htmlInput: {
            'aria-label': ariaLabel,
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
            style: inputStyle,
          },
        }}
      />
    </form>
  );
}
