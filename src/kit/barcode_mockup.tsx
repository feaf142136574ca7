import { Box } from '@mui/material';
import { useEffect } from 'react';
import { FocusNode, TextEditingController } from './controllers';
import { FFModel } from './model';
import { CameraScanButton } from './scan_layout';
import type { ScreenContext } from './screen_context';
import { FFTextField } from './text_field';
import { useFFTheme } from './theme_scope';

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
  const theme = useFFTheme();
  const { palette } = theme;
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
      <FFTextField
        controller={m.textController!}
        focusNode={m.textFieldFocusNode}
        variant="standard"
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
      <CameraScanButton onPressed={() => m.onScan(ctx)} />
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
