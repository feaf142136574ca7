import { ScanField, type ScanFieldProps } from './scan_field';

/** The scan field of the list `colliEntrata`. */
export function TextFieldEntrate({ onCodeAdded, focusNode }: ScanFieldProps) {
  return <ScanField hint="Scansiona colli" list="colliEntrata" onCodeAdded={onCodeAdded} focusNode={focusNode} />;
}
