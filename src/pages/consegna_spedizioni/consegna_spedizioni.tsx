import { Box, TextField } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { ConsegnaSpedizioniModel } from './consegna_spedizioni_model';

const heading = cssOf(override(typography(LightModeTheme).bodyMedium, 'Readex Pro', { fontSize: 16 }));

export function ConsegnaSpedizioni() {
  const ctx = useServices();
  const m = useScreenModel(() => new ConsegnaSpedizioniModel());
  return (
    <ScreenFrame screen="ConsegnaSpedizioni" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegna Spedizioni" onBack={() => ctx.nav.pop()} />
      <Box sx={{ p: 1.25, textAlign: 'center' }} style={heading}>
        Codice barcode della spedizione:
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          void m.onSubmitted(ctx);
        }}
        sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, px: 1.25 }}
      >
        {ctx.appState.textFieldSpedizioneVisible ? (
          <TextField
            label="Scansiona spedizione"
            fullWidth
            autoFocus
            autoComplete="off"
            value={m.textController.text}
            onChange={(e) => {
              m.textController.text = e.target.value;
              m.redraw();
            }}
            inputRef={(el: HTMLInputElement | null) => m.textFieldFocusNode.attach(el)}
          />
        ) : null}
        <CameraScanButton onPressed={() => m.onCameraScan(ctx)} />
      </Box>
    </ScreenFrame>
  );
}
