import { Box } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { ChoiceList } from '../../kit/choice_list';
import { ScreenFrame, useEachTimeShown, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { ElencoPadronciniModel } from './elenco_padroncini_model';

export function ElencoPadroncini() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const m = useScreenModel(() => new ElencoPadronciniModel(ctx));
  useEachTimeShown(() => void m.padroncini.load());
  return (
    <ScreenFrame
      screen="ElencoPadroncini"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Elenco Padroncini" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ textAlign: 'center', p: 1.25 }} style={theme.css.screenHeading}>
        Seleziona il padroncino
      </Box>
      <ChoiceList
        loader={m.padroncini}
        failureMessage={() => m.mancanza()}
        onRetry={() => void m.padroncini.load()}
        label={(owner) => owner.nome ?? 'null'}
        onChoose={(owner) => m.openOwnerDriver(owner)}
      />
    </ScreenFrame>
  );
}
