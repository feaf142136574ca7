import { Box, TextField } from '@mui/material';
import { useEffect } from 'react';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { CameraScanButton, CountLine, HeadingLine } from '../../kit/scan_layout';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, typography } from '../../kit/theme';
import { UscitaLineaModel } from './uscita_linea_model';

const theme = typography(LightModeTheme);

export function UscitaLinea() {
  const ctx = useServices();
  const m = useScreenModel(() => new UscitaLineaModel());
  useEffect(() => m.textFieldFocusNode?.requestFocus(), [m]);
  return (
    <ScreenFrame screen="UscitaLinea" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Uscita linea" onBack={() => ctx.nav.pop()} />
      <HeadingLine parts={['Sede:', ctx.session.currentUserData?.sedCliDesBre ?? '']} />
      <CountLine label="Spara uscite - Colli:" count={50} />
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
            mx: 1,
            '& .MuiInput-underline:before': { borderBottom: `2px solid ${LightModeTheme.alternate}` },
            '& .MuiInput-underline:hover:not(.Mui-disabled):before': {
              borderBottom: `2px solid ${LightModeTheme.alternate}`,
            },
            '& .MuiInput-underline:after': { borderBottom: `2px solid ${LightModeTheme.primary}` },
            '& .MuiInput-underline.Mui-error:after': { borderBottom: `2px solid ${LightModeTheme.error}` },
          }}
        />
        <CameraScanButton onPressed={() => m.onScan(ctx)} />
      </Box>
      <Box sx={{ flex: 1, pt: 1.25 }}>
        <div style={{ ...cssOf(theme.bodyMedium), padding: '2px 20px' }}>01252512315616</div>
      </Box>
      <Box sx={{ p: 1.25 }}>
        <FFButtonWidget text="INVIA LETTURE" onPressed={() => m.onSend(ctx)} options={wideButton()} />
      </Box>
    </ScreenFrame>
  );
}
