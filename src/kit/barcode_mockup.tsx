/*
 * Places an underlined text field and a scan button inside one form, so Enter in the field takes
 * the form's submit path to `onSubmitted`, while the button goes to `onScan`. The text and the
 * focus belong to the caller, through `controller` and `focusNode`; nothing is kept here. The list
 * row beside it is static and takes only its text style from the theme.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { CameraScanButton } from './scan_layout';
import { FFUnderlinedTextField } from './underlined_text_field';
import { useFFTheme } from './theme_scope';

/**
 * "Spara codice barcode": an underlined field, focused when shown, 2 units
 * thick in `alternate`, `primary` when focused, `error` in error; the scan
 * button at its right.
 */
export function BarcodeMockupField({
  focusNode,
  controller,
  onSubmitted,
  onScan,
}: {
  focusNode: FocusNode | undefined;
  controller: TextEditingController | undefined;
  onSubmitted: () => void;
  onScan: () => unknown;
}) {
  // Runs after mount and again only when a different node is passed, so ordinary redraws do not
  // pull the focus back. A node with no element yet remembers the request until `attach`.
  useEffect(() => focusNode?.requestFocus(), [focusNode]);
  const theme = useFFTheme();
  const { palette } = theme;
  const line = (color: string) => ({ borderBottom: `2px solid ${color}` });
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSubmitted();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
    >
      <FFUnderlinedTextField
        controller={controller!}
        focusNode={focusNode}
        label="Spara codice barcode"
        fullWidth
        slotProps={{ inputLabel: { style: theme.css.labelMedium }, htmlInput: { style: theme.css.bodyMedium } }}
        sx={{
          '& .MuiInput-underline:before': line(palette.alternate),
          '& .MuiInput-underline:hover:not(.Mui-disabled):before': line(palette.alternate),
          '& .MuiInput-underline:after': line(palette.primary),
          '& .MuiInput-underline.Mui-error:after': line(palette.error),
        }}
      />
      <CameraScanButton onPressed={onScan} />
    </Box>
  );
}

/** The mock-ups' one fixed list row. */
export function SampleRow() {
  const theme = useFFTheme();
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ height: 100, pt: 1.25 }}>
        <div style={{ ...theme.css.bodyMedium, padding: '2px 20px' }}>01252512315616</div>
      </Box>
    </Box>
  );
}
