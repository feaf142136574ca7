import { ScanField, type ScanFieldProps } from './scan_field';

/** The scan field of the list `consegnePadroncino`. */
export function TextFieldConsegnePadroncino({ onCodeScanned, focusNode }: ScanFieldProps) {
  return <ScanField hint="Scansiona spedizioni" onCodeScanned={onCodeScanned} focusNode={focusNode} />;
}
