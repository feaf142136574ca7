import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { wideButton } from '../../kit/button';
import { ChoiceList } from '../../kit/choice_list';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { ScreenFrame, usePage, useScreenModel, useServices } from '../../kit/screen';
import { LightModeTheme, cssOf, override, typography } from '../../kit/theme';
import { ConsegnekoModel, ESITI_NON_DISPONIBILI, confermaMotivazione } from './consegneko_model';

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }));

export function Consegneko() {
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegnekoModel());
  return (
    <ScreenFrame screen="consegneko" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      <TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={heading}>
        Esiti non consegnata
      </Box>
      <ChoiceList
        fetch={() => m.esiti(ctx)}
        failureMessage={ESITI_NON_DISPONIBILI}
        onRetry={() => m.onRiprova()}
        label={(motivazione) => motivazione.nome}
        onChoose={(motivazione) => m.onMotivazione(ctx, idConsegna, motivazione)}
        options={wideButton({ borderRadius: 8 })}
      />
      <ConfirmDialog
        confirmation={m.conferma}
        question={m.motivazioneScelta ? confermaMotivazione(m.motivazioneScelta) : ''}
      />
    </ScreenFrame>
  );
}
