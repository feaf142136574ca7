import { ScanField, type ScanFieldProps } from './scan_field';

/** The scan field of the list `colliEntrata`. */
export function TextFieldEntrate({ onCodeScanned, focusNode }: ScanFieldProps) {
  return <ScanField hint="Scansiona colli" onCodeScanned={onCodeScanned} focusNode={focusNode} />;
}
