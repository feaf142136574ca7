import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { wideButton } from '../../kit/button';
import { ChoiceList } from '../../kit/choice_list';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { ScreenFrame, useEachTimeShown, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { ConsegnekoModel, confermaMotivazione } from './consegneko_model';

export function Consegneko() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const idConsegna = params.getParam<string>('idConsegna', 'String') ?? '';
  const m = useScreenModel(() => new ConsegnekoModel(ctx));
  useEachTimeShown(() => void m.esitiNonConsegna.load());
  return (
    <ScreenFrame
      screen="consegneko"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={theme.css.screenHeading}>
        Esiti non consegnata
      </Box>
      <ChoiceList
        loader={m.esitiNonConsegna}
        failureMessage={() => m.mancanza()}
        onRetry={() => m.onRiprova()}
        label={(motivazione) => motivazione.nome}
        onChoose={(motivazione) => m.onMotivazione(idConsegna, motivazione)}
        options={wideButton({ borderRadius: 8 })}
        note={(motivazioni) => {
          const text = m.conservatiText(motivazioni);
          return text === undefined ? null : (
            <Box role="note" data-testid="esiti-conservati" sx={{ textAlign: 'center', px: 1.25, pt: 1 }}>
              {text}
            </Box>
          );
        }}
      />
      <ConfirmDialog
        open={m.conferma.open}
        text={m.motivazioneScelta ? confermaMotivazione(m.motivazioneScelta) : ''}
        onConfirm={() => m.conferma.answer(true)}
        onCancel={() => m.conferma.answer(false)}
      />
    </ScreenFrame>
  );
}
