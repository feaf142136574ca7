/*
 * Draws the line-exit screen and hands its events to the model. The barcode field works on the
 * focus node and text controller that the model owns, and submit, scan and send each call one
 * model method. The count of 50 is a literal, so no scan changes it.
 */
import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { BarcodeMockupField, SampleRow } from '../../kit/barcode_mockup';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { CountLine, HeadingLine } from '../../kit/scan_layout';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { UscitaLineaModel } from './uscita_linea_model';

export function UscitaLinea() {
  const { palette } = useFFTheme();
  const ctx = useServices();
  // The model gets the services object through this closure, so it works with the same session and
  // navigator as the markup below.
  const m = useScreenModel(() => new UscitaLineaModel(ctx));
  return (
    <ScreenFrame
      screen="UscitaLinea"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Uscita linea" onBack={() => ctx.nav.pop()} />}
    >
      <HeadingLine parts={['Sede:', ctx.session.currentUserData?.sedCliDesBre ?? '']} />
      <CountLine label="Spara uscite - Colli:" count={50} />
      <BarcodeMockupField
        focusNode={m.textFieldFocusNode}
        controller={m.textController}
        onSubmitted={() => m.onSubmitted()}
        onScan={() => m.onScan()}
      />
      <SampleRow />
      <Box sx={{ p: 1.25 }}>
        <FFButtonWidget text="INVIA LETTURE" onPressed={() => m.onSend()} options={wideButton()} />
      </Box>
    </ScreenFrame>
  );
}
