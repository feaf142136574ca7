import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Card } from '@mui/material';
import { TitleAppBar } from '../../kit/app_bar';
import { LoadedView } from '../../kit/loaded_view';
import { SUCCESS_COLOR } from '../../kit/message_bar';
import { ScreenFrame, useEachTimeShown, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { codiceCollo, ElencoColliModel, statoCollo } from './elenco_colli_model';

export function ElencoColli() {
  const theme = useFFTheme();
  const { palette } = theme;
  const ctx = useServices();
  const { params } = usePage();
  const codSpedizione = params.getParam<string>('codSpedizione', 'String') ?? '';
  const m = useScreenModel(() => new ElencoColliModel(ctx));
  useEachTimeShown(() => m.onShown(codSpedizione));
  return (
    <ScreenFrame
      screen="ElencoColli"
      pageFocus={m.unfocusNode}
      background={palette.primaryBackground}
      appBar={<TitleAppBar title="Elenco colli" onBack={() => ctx.nav.pop()} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadedView loader={m.elenco}>
          {(rows) => (
            <Box component="ul" aria-label="Colli della spedizione" sx={{ listStyle: 'none', m: 0, p: 1.25 }}>
              {rows.map((row, i) => {
                const stato = statoCollo(row);
                return (
                  <Card component="li" key={i} sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <div style={theme.css.listCode}>{codiceCollo(row)}</div>
                      <div style={theme.css.caption}>Data scaric: 20/02/2023 18:00</div>
                    </Box>
                    {stato === 'unchecked' ? (
                      <RemoveCircleOutline aria-label="Non caricato" style={{ fontSize: 29, color: palette.error }} />
                    ) : null}
                    {stato === 'checked' ? (
                      <CheckCircleOutline aria-label="Caricato" style={{ fontSize: 29, color: SUCCESS_COLOR }} />
                    ) : null}
                  </Card>
                );
              })}
            </Box>
          )}
        </LoadedView>
      </Box>
    </ScreenFrame>
  );
}
