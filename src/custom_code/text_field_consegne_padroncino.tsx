import { ScanField, type ScanFieldProps } from './scan_field';

/** The scan field of the list `consegnePadroncino`. */
export function TextFieldConsegnePadroncino({ onCodeAdded, focusNode }: ScanFieldProps) {
  return (
    <ScanField hint="Scansiona spedizioni" list="consegnePadroncino" onCodeAdded={onCodeAdded} focusNode={focusNode} />
  );
}
