import { ScreenFrame, useScreenModel } from '../../kit/screen';
import { LightModeTheme } from '../../kit/theme';
import { CheckDispositivoModel } from './check_dispositivo_model';

export function CheckDispositivo() {
  const m = useScreenModel(() => new CheckDispositivoModel());
  return (
    <ScreenFrame screen="CheckDispositivo" pageFocus={m.unfocusNode} background={LightModeTheme.primaryBtnText}>
      {null}
    </ScreenFrame>
  );
}
