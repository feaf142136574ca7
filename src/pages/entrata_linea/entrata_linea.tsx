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
import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { useServices } from '../../screen_services';
import { useFFTheme } from '../../kit/theme_scope';
import { TextFieldEntrate } from '../../custom_code/text_field_entrate';
import { EntrataLineaModel } from './entrata_linea_model';

export function EntrataLinea() {
  const { palette } = useFFTheme();
  const ctx = useServices();
  const m = useScreenModel(() => new EntrataLineaModel(ctx));
  const user = ctx.session.currentUserData;
  return (
    <ScreenFrame
      screen="EntrataLinea"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Entrata linea" onBack={() => ctx.nav.pop()} />}
    >
      <HeadingLine parts={['Sede:', `${user?.sedCliDesBre ?? ''} - ${user?.sedCliDescri ?? ''}`]} />
      <ListCountLine label="Spara entrate - Colli:" source={m} />
      <ScanInputRow
        notice={m.altrove() ? LETTURE_ALTROVE : undefined}
        field={<TextFieldEntrate focusNode={m.fieldFocusNode} onCodeScanned={(code) => m.onCodeScanned(code)} />}
        camera={<CameraScanButton onPressed={() => m.onCameraScan()} />}
      />
      <ListCodeList source={m} emptyText="empty" keepFocus />
      {m.altrove() ? null : <SendRow sendText="INVIA LETTURE" onSend={() => m.onSend()} onClear={() => m.onClear()} />}
    </ScreenFrame>
  );
}
