import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, TextField } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { FFButtonWidget } from '../../kit/button';
import { FFIconButton } from '../../kit/icon_button';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from '../../kit/theme';
import { ConsegnaokModel } from './consegnaok_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));
const buttonText = override(theme.titleSmall, 'Readex Pro', { color: '#FFFFFF' });

export function Consegnaok() {
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegnaokModel());
  return (
    <ScreenFrame screen="Consegnaok" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={heading}>
        FIRMA RITIRANTE
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          m.onNameSubmitted(m.textController.text);
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25 }}
      >
        <TextField
          variant="standard"
          label="Scrivi il nome del ritirante..."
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
        <FFIconButton
          ariaLabel="Conferma nome"
          buttonSize={40}
          borderRadius={5}
          fillColor={VELARCO_BLUE}
          icon={<ArrowForward style={{ fontSize: 24, color: '#FFFFFF' }} />}
          onPressed={() => m.onConfirmName(ctx)}
        />
      </Box>
      <Box sx={{ width: '98%', mx: 'auto', flex: 1, pt: 2 }} style={cssOf(theme.bodyMedium)}>
        <div>Nome del ritirante inserita:</div>
        <div data-testid="nome-inserito" style={{ whiteSpace: 'pre' }}>
          {m.nomeRitirante}
        </div>
      </Box>
      <FFButtonWidget
        text="CONFERMA E CHIUDI"
        onPressed={() => m.onConfermaEChiudi(ctx, idConsegna)}
        options={{ textStyle: buttonText, width: '100%', height: 52, color: VELARCO_BLUE, elevation: 3 }}
      />
    </ScreenFrame>
  );
}
