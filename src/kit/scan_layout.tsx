import ClearAll from '@mui/icons-material/ClearAll';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FFButtonWidget, wideButton } from './button';
import { FFIconButton } from './icon_button';
import { LightModeTheme, VELARCO_BLUE, cssOf, override, typography } from './theme';
import { VirtualList } from './virtual_list';

// The pieces the scanning screens share: heading, count, input row, code
// list and the bottom row with the send and clear buttons.

const theme = typography(LightModeTheme);
const heading = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600, color: '#000000' }));
const countLabel = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 400 }));
const countValue = cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: 600 }));
const rowText = cssOf(theme.bodyMedium);

/** A centred line of semi-bold texts of 20. */
export function HeadingLine({ parts }: { parts: readonly string[] }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', p: 1.25, gap: '5px' }}
      data-testid="intestazione"
    >
      {parts.map((p, i) => (
        <span key={i} style={{ ...heading, whiteSpace: 'pre' }}>
          {p}
        </span>
      ))}
    </Box>
  );
}

/** "<label> <count>", centred. */
export function CountLine({ label, count }: { label: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', p: 1.25 }}>
      <span style={countLabel}>{label}</span>
      <span style={countValue} data-testid="conteggio">
        {count}
      </span>
    </Box>
  );
}

/** The scan button: 40 square, blue, QR-scanner icon. */
export function CameraScanButton({ onPressed, held }: { onPressed: () => unknown; held?: boolean }) {
  return (
    <FFIconButton
      ariaLabel="Scansiona con la fotocamera"
      buttonSize={40}
      borderRadius={5}
      fillColor={VELARCO_BLUE}
      borderColor="#004B39EF"
      borderWidth={1}
      disabled={held}
      icon={<QrCodeScanner style={{ fontSize: 24, color: LightModeTheme.primaryBtnText }} />}
      onPressed={onPressed}
    />
  );
}

/** The field (when present) taking the free width, the scan button at the right. */
export function ScanInputRow({ field, camera }: { field: ReactNode; camera: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, px: 1, minHeight: 60 }}>
      {field}
      {camera}
    </Box>
  );
}

const CODE_ROW_HEIGHT = 25;

/**
 * The collected codes, oldest first, one line each. `keepFocus`: a tap on the
 * list leaves the focus where it is instead of handing it to the page.
 */
export function CodeList({
  codes,
  emptyText = '',
  keepFocus = false,
}: {
  codes: readonly string[];
  emptyText?: string;
  keepFocus?: boolean;
}) {
  return (
    <VirtualList
      label="Codici letti"
      count={codes.length}
      rowHeight={CODE_ROW_HEIGHT}
      onPointerDown={keepFocus ? (e) => e.stopPropagation() : undefined}
      onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
      renderRow={(i) => (
        <div
          style={{
            ...rowText,
            padding: '2px 20px',
            lineHeight: `${CODE_ROW_HEIGHT - 4}px`,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {codes[i] === '' ? emptyText : codes[i]}
        </div>
      )}
    />
  );
}

/** The send button over the free width and the red clear button at its right. */
export function SendRow({
  sendText,
  onSend,
  onClear,
  clearHeld,
}: {
  sendText: string;
  onSend: () => unknown;
  onClear: () => unknown;
  clearHeld?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <FFButtonWidget text={sendText} onPressed={onSend} options={wideButton()} />
      </Box>
      <FFIconButton
        ariaLabel="Svuota elenco"
        buttonSize={40}
        borderRadius={5}
        fillColor={LightModeTheme.error}
        disabled={clearHeld}
        icon={<ClearAll style={{ fontSize: 24, color: LightModeTheme.primaryBtnText }} />}
        onPressed={onClear}
      />
    </Box>
  );
}
