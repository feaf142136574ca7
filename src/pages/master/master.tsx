import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { BarcodeMockupField, SampleRow } from '../../kit/barcode_mockup';
import { FFButtonWidget, wideButton } from '../../kit/button';
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { cssOf, override } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { MasterModel } from './master_model';

export function Master() {
  const theme = useFFTheme();
  const { palette } = theme;
  const sede = theme.css.screenHeading;
  const label = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 400 }));
  const count = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 600 }));
  const buttonText = override(theme.styles.buttonLabel, 'Plus Jakarta Sans');
  const ctx = useServices();
  const m = useScreenModel(() => new MasterModel(ctx));
  return (
    <ScreenFrame
      screen="-MASTER"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Entrata linea" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.25, gap: '5px' }}>
        <span style={sede}>Sede:</span>
        <span style={sede}>MI1 MILANO 1</span>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.25 }}>
        <span style={{ ...label, marginRight: 5 }}>Spara entrate - Colli:</span>
        <span style={{ ...count, marginRight: 5 }}>50</span>
      </Box>
      <BarcodeMockupField
        focusNode={m.textFieldFocusNode}
        controller={m.textController}
        onSubmitted={() => m.onSubmitted()}
        onScan={() => m.onScan()}
      />
      <SampleRow />
      <Box sx={{ p: 1.25 }}>
        <FFButtonWidget
          text="INVIA LETTURE"
          onPressed={() => m.onSend()}
          options={wideButton({ textStyle: buttonText, borderSide: { color: 'transparent', width: 0 } })}
        />
      </Box>
    </ScreenFrame>
  );
}
