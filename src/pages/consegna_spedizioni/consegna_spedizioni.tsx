import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, TextField } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFIconButton } from '../../kit/icon_button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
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
        <FFIconButton
          ariaLabel="Scansiona con la fotocamera"
          buttonSize={40}
          borderRadius={5}
          fillColor={VELARCO_BLUE}
          icon={<QrCodeScanner style={{ fontSize: 24, color: '#FFFFFF' }} />}
          onPressed={() => m.onCameraScan(ctx)}
        />
      </Box>
    </ScreenFrame>
  );
}
