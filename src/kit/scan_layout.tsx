import ClearAll from '@mui/icons-material/ClearAll';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FFButtonWidget, wideButton } from './button';
import { FFIconButton } from './icon_button';
import { BLACK, VELARCO_BLUE, argb, cssOf, override } from './theme';
import { useFFTheme } from './theme_scope';
import { VirtualList } from './virtual_list';

// The pieces the scanning screens share: heading, count, input row, code
// list and the bottom row with the send and clear buttons.

/** The fully transparent outline of the scan button. */
const NO_OUTLINE = argb(0x004b39ef);

/** A centred line of black semi-bold texts of 20. */
export function HeadingLine({ parts }: { parts: readonly string[] }) {
  const heading = cssOf(override(useFFTheme().styles.screenHeading, 'Readex Pro', { color: BLACK }));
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
  const body = useFFTheme().bodyMedium;
  const countLabel = cssOf(override(body, 'Readex Pro', { fontSize: 14, fontWeight: 400 }));
  const countValue = cssOf(override(body, 'Readex Pro', { fontSize: 14, fontWeight: 600 }));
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
  const { palette } = useFFTheme();
  return (
    <FFIconButton
      ariaLabel="Scansiona con la fotocamera"
      buttonSize={40}
      borderRadius={5}
      fillColor={VELARCO_BLUE}
      borderColor={NO_OUTLINE}
      borderWidth={1}
      disabled={held}
      icon={<QrCodeScanner style={{ fontSize: 24, color: palette.primaryBtnText }} />}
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
  const rowText = useFFTheme().css.bodyMedium;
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
  const { palette } = useFFTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <FFButtonWidget text={sendText} onPressed={onSend} options={wideButton()} />
      </Box>
      <FFIconButton
        ariaLabel="Svuota elenco"
        buttonSize={40}
        borderRadius={5}
        fillColor={palette.error}
        disabled={clearHeld}
        icon={<ClearAll style={{ fontSize: 24, color: palette.primaryBtnText }} />}
        onPressed={onClear}
      />
    </Box>
  );
}
