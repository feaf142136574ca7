import { ScanField, type ScanFieldProps } from './scan_field';

/** The scan field of the list `colliInventario`. */
export function TextFieldColliInventario({ onCodeAdded, focusNode }: ScanFieldProps) {
  return <ScanField hint="Scansiona colli" list="colliInventario" onCodeAdded={onCodeAdded} focusNode={focusNode} />;
}
