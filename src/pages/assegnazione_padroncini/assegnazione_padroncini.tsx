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
import { TextFieldConsegnePadroncino } from '../../custom_code/text_field_consegne_padroncino';
import { AssegnazionePadronciniModel } from './assegnazione_padroncini_model';

export function AssegnazionePadroncini() {
  const { palette } = useFFTheme();
  const ctx = useServices();
  const { params } = usePage();
  const m = useScreenModel(() => new AssegnazionePadronciniModel(ctx, params.getParam<number>('idPadroncino', 'int')));
  const nome = params.getParam<string>('nomePadroncino', 'String');
  return (
    <ScreenFrame
      screen="AssegnazionePadroncini"
      pageFocus={m.unfocusNode}
      background={palette.primaryBtnText}
      appBar={<TitleAppBar title="Spara Spedizioni" onBack={() => ctx.nav.pop()} />}
    >
      <HeadingLine parts={['Padroncino:', nome ?? '']} />
      <ListCountLine label="Spara entrate - Spedizioni:" source={m} />
      <ScanInputRow
        notice={m.altrove() ? LETTURE_ALTROVE : undefined}
        field={
          <TextFieldConsegnePadroncino focusNode={m.fieldFocusNode} onCodeScanned={(code) => m.onCodeScanned(code)} />
        }
        camera={<CameraScanButton onPressed={() => m.onCameraScan()} />}
      />
      <ListCodeList source={m} keepFocus />
      {m.altrove() ? null : <SendRow sendText="CREA VIAGGIO" onSend={() => m.onSend()} onClear={() => m.onClear()} />}
    </ScreenFrame>
  );
}
