import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { BottomActions } from '../../kit/bottom_actions';
import { FFButtonWidget } from '../../kit/button';
import { FFIconButton } from '../../kit/icon_button';
import { ScreenFrame, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { FFUnderlinedTextField } from '../../kit/underlined_text_field';
import { VELARCO_BLUE } from '../../kit/theme';
import { useFFTheme } from '../../kit/theme_scope';
import { ConsegnaokModel } from './consegnaok_model';

export function Consegnaok() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegnaokModel(ctx));
  return (
    <ScreenFrame
      screen="Consegnaok"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={theme.css.screenHeading}>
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
        <FFUnderlinedTextField
          controller={m.textController}
          focusNode={m.textFieldFocusNode}
          label="Scrivi il nome del ritirante..."
          fullWidth
          autoFocus
          autoComplete="off"
        />
        <FFIconButton
          ariaLabel="Conferma nome"
          buttonSize={40}
          borderRadius={5}
          fillColor={VELARCO_BLUE}
          icon={<ArrowForward style={{ fontSize: 24, color: palette.primaryBtnText }} />}
          onPressed={() => m.onConfirmName()}
        />
      </Box>
      <Box sx={{ width: '98%', mx: 'auto', flex: 1, pt: 2 }} style={theme.css.bodyMedium}>
        <div>Nome del ritirante inserita:</div>
        {/* The name as typed, its spaces kept, wrapping inside the screen. */}
        <div data-testid="nome-inserito" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {m.nomeRitirante}
        </div>
      </Box>
      <BottomActions>
        <FFButtonWidget
          text="CONFERMA E CHIUDI"
          onPressed={() => m.onConfermaEChiudi(idConsegna)}
          options={{
            textStyle: theme.styles.buttonLabel,
            width: '100%',
            height: 52,
            color: VELARCO_BLUE,
            elevation: 3,
          }}
        />
      </BottomActions>
    </ScreenFrame>
  );
}
