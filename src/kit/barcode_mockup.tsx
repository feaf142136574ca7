import { Box, TextField } from '@mui/material';
import { useEffect } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { CameraScanButton } from './scan_layout';
import { LightModeTheme, cssOf, typography } from './theme';

const theme = typography(LightModeTheme);

/**
 * "Spara codice barcode": an underlined field, focused when shown, 2 units
 * thick in `alternate`, `primary` when focused, `error` in error; the scan
 * button at its right.
 */
export function BarcodeMockupField({
  focusNode,
  controller,
  onSubmitted,
  onChanged,
  onScan,
}: {
  focusNode: FocusNode | undefined;
  controller: TextEditingController | undefined;
  onSubmitted: () => void;
  /** After each keystroke has been written into the controller. */
  onChanged: () => void;
  onScan: () => unknown;
}) {
  useEffect(() => focusNode?.requestFocus(), [focusNode]);
  const line = (color: string) => ({ borderBottom: `2px solid ${color}` });
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmitted();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
    >
      <TextField
        variant="standard"
        label="Spara codice barcode"
        fullWidth
        value={controller?.text ?? ''}
        onChange={(e) => {
          controller!.text = e.target.value;
          onChanged();
        }}
        inputRef={(el: HTMLInputElement | null) => focusNode?.attach(el)}
        slotProps={{ inputLabel: { style: cssOf(theme.labelMedium) }, htmlInput: { style: cssOf(theme.bodyMedium) } }}
        sx={{
          '& .MuiInput-underline:before': line(LightModeTheme.alternate),
          '& .MuiInput-underline:hover:not(.Mui-disabled):before': line(LightModeTheme.alternate),
          '& .MuiInput-underline:after': line(LightModeTheme.primary),
          '& .MuiInput-underline.Mui-error:after': line(LightModeTheme.error),
        }}
      />
      <CameraScanButton onPressed={onScan} />
    </Box>
  );
}

/** The mock-ups' one fixed list row. */
export function SampleRow() {
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ height: 100, pt: 1.25 }}>
        <div style={{ ...cssOf(theme.bodyMedium), padding: '2px 20px' }}>01252512315616</div>
      </Box>
    </Box>
  );
}
