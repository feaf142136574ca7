/*
 * Draws the screen where a shipment is looked up by its barcode. A code comes from the scan field
 * on submit or from the camera button, and both lead to the same lookup in the model, which opens
 * the card or reports a failure. The field is drawn only while the shared visibility flag is set;
 * the model clears it during a lookup, so no second code can be submitted meanwhile.
 */
import { Box } from '@mui/material';
import { ScanInput } from '../../custom_code/scan_input';
import { TitleAppBar } from '../../kit/app_bar';
import { CameraScanButton } from '../../kit/scan_layout';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { ConsegnaSpedizioniModel } from './consegna_spedizioni_model';

export function ConsegnaSpedizioni() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  // The text controller and focus node belong to the model, not to the field, so the typed code
  // survives while the field is taken off the screen.
  const m = useScreenModel(() => new ConsegnaSpedizioniModel(ctx));
  return (
    <ScreenFrame
      screen="ConsegnaSpedizioni"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Consegna Spedizioni" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ p: 1.25, textAlign: 'center' }} style={theme.css.body16}>
        Codice barcode della spedizione:
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, px: 1.25 }}>
        {ctx.appState.textFieldSpedizioneVisible ? (
          <ScanInput
            focusNode={m.textFieldFocusNode}
            controller={m.textController}
            onSubmitted={() => void m.onSubmitted()}
            afterSubmit="keep"
            label="Scansiona spedizione"
            ariaLabel="Scansiona spedizione"
          />
        ) : null}
        <CameraScanButton onPressed={() => m.onCameraScan()} />
      </Box>
    </ScreenFrame>
  );
}
