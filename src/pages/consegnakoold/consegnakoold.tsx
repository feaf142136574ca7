import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { wideButton } from '../../kit/button';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { ConsegnakooldModel } from './consegnakoold_model';

export function Consegnakoold() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new ConsegnakooldModel(ctx));
  useEachTimeShown(() => void m.elenco.load());
  return (
    <ScreenFrame
      screen="Consegnakoold"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Consegne" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ textAlign: 'center', p: 1.5 }} style={theme.css.screenHeading}>
        Seleziona il padroncino
      </Box>
      <ChoiceList
        loader={m.elenco}
        failureMessage={() => m.mancanza()}
        onRetry={() => m.onRiprova()}
        label={(padroncino) => padroncino.nome ?? 'null'}
        onChoose={(padroncino) => m.onPadroncino(padroncino)}
        options={wideButton({ borderRadius: 0 })}
        itemSx={{ pb: 1.25 }}
        sx={{ pt: 1.25 }}
      />
    </ScreenFrame>
  );
}
