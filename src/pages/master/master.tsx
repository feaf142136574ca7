import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, TextField } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FFIconButton } from '../../kit/icon_button';
import { ScreenFrame, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { useEffect } from 'react';
import { MasterModel } from './master_model';

const theme = typography(LightModeTheme);
const sede = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));
const label = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 400 }));
const count = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 600 }));
const buttonText = override(theme.titleSmall, 'Plus Jakarta Sans', { color: '#FFFFFF', fontSize: 16, fontWeight: 500 });

export function Master() {
  const ctx = useServices();
  const m = useScreenModel(() => new MasterModel());
  useEffect(() => m.textFieldFocusNode?.requestFocus(), [m]);
  return (
    <ScreenFrame screen="-MASTER" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Entrata linea" onBack={() => ctx.nav.pop()} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.25, gap: '5px' }}>
        <span style={sede}>Sede:</span>
        <span style={sede}>MI1 MILANO 1</span>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.25 }}>
        <span style={{ ...label, marginRight: 5 }}>Spara entrate - Colli:</span>
        <span style={{ ...count, marginRight: 5 }}>50</span>
      </Box>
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
            '& .MuiInput-underline:before': { borderBottom: `2px solid ${LightModeTheme.alternate}` },
            '& .MuiInput-underline:after': { borderBottom: `2px solid ${LightModeTheme.primary}` },
          }}
        />
        <FFIconButton
          ariaLabel="Scansiona con la fotocamera"
          buttonSize={40}
          borderRadius={5}
          fillColor={VELARCO_BLUE}
          borderColor="#004B39EF"
          borderWidth={1}
          icon={<QrCodeScanner style={{ fontSize: 24, color: LightModeTheme.primaryBtnText }} />}
          onPressed={() => m.onScan(ctx)}
        />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ height: 100, pt: 1.25 }}>
          <div style={{ ...cssOf(theme.bodyMedium), padding: '2px 20px' }}>01252512315616</div>
        </Box>
      </Box>
      <Box sx={{ p: 1.25 }}>
        <FFButtonWidget
          text="INVIA LETTURE"
          onPressed={() => m.onSend(ctx)}
          options={{
            textStyle: buttonText,
            width: '100%',
            height: 52,
            color: VELARCO_BLUE,
            elevation: 3,
            borderRadius: 12,
            borderSide: { color: 'transparent', width: 0 },
          }}
        />
      </Box>
    </ScreenFrame>
  );
}
