import { TitleAppBar } from '../../kit/app_bar';
import {
  CameraScanButton,
  HeadingLine,
  ListCodeList,
  ListCountLine,
  ScanInputRow,
  SendRow,
} from '../../kit/scan_layout';
import { LETTURE_ALTROVE } from '../../features/hub/scan_list';
import { ScreenFrame, usePage, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { TextFieldColliInventario } from '../../custom_code/text_field_colli_inventario';
import { AssegnazioneInventarioModel } from './assegnazione_inventario_model';

export function AssegnazioneInventario() {
  const { palette } = useFFTheme();
  const ctx = useServices();
  const { params } = usePage();
  const m = useScreenModel(() => new AssegnazioneInventarioModel(ctx, params.getParam<number>('idInventario', 'int')));
  const nome = params.getParam<string>('nomeInventario', 'String');
  return (
    <ScreenFrame
      screen="AssegnazioneInventario"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Spara Colli" onBack={() => ctx.nav.pop()} />}
    >
      <HeadingLine parts={['Inventario:', nome ?? '']} />
      <ListCountLine label="Spara entrate - Colli:" source={m} />
      <ScanInputRow
        notice={m.altrove() ? LETTURE_ALTROVE : undefined}
        field={
          <TextFieldColliInventario focusNode={m.fieldFocusNode} onCodeScanned={(code) => m.onCodeScanned(code)} />
        }
        camera={<CameraScanButton onPressed={() => m.onCameraScan()} />}
      />
      <ListCodeList source={m} keepFocus />
      {m.altrove() ? null : <SendRow sendText="INVIA LETTURE" onSend={() => m.onSend()} onClear={() => m.onClear()} />}
    </ScreenFrame>
  );
}
