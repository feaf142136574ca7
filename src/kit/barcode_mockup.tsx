import { Box, TextField } from '@mui/material';
import { useEffect } from 'react';
import { FocusNode, TextEditingController } from './controllers';
import { FFModel } from './model';
import { CameraScanButton } from './scan_layout';
import type { ScreenContext } from './screen_context';
import { LightModeTheme, cssOf, typography } from './theme';

const theme = typography(LightModeTheme);

/**
 * The model of a scanning mock-up (fixed sample values, no list, no web
 * call): a barcode field whose submission only redraws, and a camera button
 * whose code is not used.
 */
export class BarcodeMockupModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  onSubmitted(): void {
    this.redraw();
  }

  async onScan(ctx: ScreenContext): Promise<void> {
    await ctx.scanner.scan();
    this.redraw();
  }

  onSend(ctx: ScreenContext): void {
    ctx.log('btn_invia pressed ...');
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    super.dispose();
  }
}

/**
 * "Spara codice barcode": an underlined field, focused when shown, 2 units
 * thick in `alternate`, `primary` when focused, `error` in error; the scan
 * button at its right.
 */
export function BarcodeMockupField({ model: m, ctx }: { model: BarcodeMockupModel; ctx: ScreenContext }) {
  useEffect(() => m.textFieldFocusNode?.requestFocus(), [m]);
  const line = (color: string) => ({ borderBottom: `2px solid ${color}` });
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        m.onSubmitted();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
    >
      <TextField
        variant="standard"
        label="Spara codice barcode"
        fullWidth
        value={m.textController?.text ?? ''}
        onChange={(e) => {
          m.textController!.text = e.target.value;
          m.redraw();
        }}
        inputRef={(el: HTMLInputElement | null) => m.textFieldFocusNode?.attach(el)}
        slotProps={{ inputLabel: { style: cssOf(theme.labelMedium) }, htmlInput: { style: cssOf(theme.bodyMedium) } }}
        sx={{
          '& .MuiInput-underline:before': line(LightModeTheme.alternate),
          '& .MuiInput-underline:hover:not(.Mui-disabled):before': line(LightModeTheme.alternate),
          '& .MuiInput-underline:after': line(LightModeTheme.primary),
          '& .MuiInput-underline.Mui-error:after': line(LightModeTheme.error),
        }}
      />
      <CameraScanButton onPressed={() => m.onScan(ctx)} />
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
