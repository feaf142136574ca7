import Check from '@mui/icons-material/Check';
import ClearAll from '@mui/icons-material/ClearAll';
import HourglassTop from '@mui/icons-material/HourglassTop';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box } from '@mui/material';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { BottomActions } from './bottom_actions';
import { FFButtonWidget, wideButton } from './button';
import { FFIconButton } from './icon_button';
import { BLACK, VELARCO_BLUE, argb, cssOf, override } from './theme';
import { useFFTheme } from './theme_scope';
import { VirtualList } from './virtual_list';

// The pieces the scanning screens share: heading, count, input row, code
// list and the bottom row with the send and clear buttons.

/** The fully transparent outline of the scan button. */
const NO_OUTLINE = argb(0x004b39ef);
// Darker than the theme's error and success colours: small marks on white stay readable.
const REFUSED_MARK = '#C62828';
const ACCEPTED_MARK = '#1B7F74';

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

/** The scan button: 40 square, blue, QR-scanner icon; a press leaves the focus in the scan field. */
export function CameraScanButton({ onPressed }: { onPressed: () => unknown }) {
  const { palette } = useFFTheme();
  return (
    <FFIconButton
      ariaLabel="Scansiona con la fotocamera"
      buttonSize={40}
      borderRadius={5}
      fillColor={VELARCO_BLUE}
      borderColor={NO_OUTLINE}
      borderWidth={1}
      keepFocus
      icon={<QrCodeScanner style={{ fontSize: 24, color: palette.primaryBtnText }} />}
      onPressed={onPressed}
    />
  );
}

/**
 * The field (when present) taking the free width, the scan button at the
 * right; `notice`, when given, said in their place (the list cannot be
 * scanned into here).
 */
export function ScanInputRow({ field, camera, notice }: { field: ReactNode; camera: ReactNode; notice?: string }) {
  const theme = useFFTheme();
  if (notice !== undefined)
    return (
      <Box
        role="status"
        data-testid="letture-altrove"
        sx={{ px: 1.25, py: 1, minHeight: 60, overflowWrap: 'anywhere' }}
        style={cssOf(override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: 600 }))}
      >
        {notice}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, px: 1, minHeight: 60 }}>
      {field}
      {camera}
    </Box>
  );
}

const CODE_ROW_HEIGHT = 25;

/** One line of the code list: a listed code and where its check stands, or a refused code about to leave. */
export interface CodeRow {
  readonly code: string;
  readonly state: 'pending' | 'accepted' | 'refused';
  /** Why the scan was refused, or a notice on a kept code (a duplicate). */
  readonly reason?: string;
}

const STATE_NAME: Record<CodeRow['state'], string> = {
  pending: 'in-verifica',
  accepted: 'accettato',
  refused: 'rifiutato',
};

/**
 * The collected codes, oldest first, one line each, the newest always in
 * view. Each line shows its verdict: a spinner while the check runs, a tick
 * once accepted, the reason when refused. `keepFocus`: a tap on the list
 * leaves the focus where it is (the scan field) instead of handing it to the page.
 */
export function CodeList({
  rows,
  emptyText = '',
  keepFocus = false,
}: {
  rows: readonly CodeRow[];
  emptyText?: string;
  keepFocus?: boolean;
}) {
  return (
    <VirtualList
      label="Codici letti"
      count={rows.length}
      rowHeight={CODE_ROW_HEIGHT}
      followEnd
      onPointerDown={keepFocus ? (e) => e.stopPropagation() : undefined}
      onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
      renderRow={(i) => {
        const row = rows[i];
        return <CodeLine code={row.code === '' ? emptyText : row.code} state={row.state} reason={row.reason} />;
      }}
    />
  );
}

// A line is drawn again only when what it shows changes: a new code leaves the lines before it as they are.
const CodeLine = memo(function CodeLine({ code, state, reason }: { code: string } & Omit<CodeRow, 'code'>) {
  const theme = useFFTheme();
  const rowText = theme.css.bodyMedium;
  const verdictText = cssOf(
    override(theme.bodyMedium, 'Readex Pro', { fontSize: 12, fontWeight: 600, color: REFUSED_MARK }),
  );
  return (
    <div
      data-stato={STATE_NAME[state]}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '2px 20px',
        height: CODE_ROW_HEIGHT,
        boxSizing: 'border-box',
      }}
    >
      <span
        data-testid="codice"
        style={{
          ...rowText,
          flex: 1,
          minWidth: 0,
          lineHeight: `${CODE_ROW_HEIGHT - 4}px`,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textDecoration: state === 'refused' ? 'line-through' : undefined,
          // Only the struck code fades: its reason must stay readable.
          opacity: state === 'refused' ? 0.6 : 1,
        }}
      >
        {code}
      </span>
      {reason ? <span style={verdictText}>{reason}</span> : null}
      {state === 'pending' ? (
        <HourglassTop aria-label="In verifica" role="img" style={{ fontSize: 16, color: VELARCO_BLUE }} />
      ) : state === 'accepted' ? (
        <Check aria-label="Accettato" role="img" style={{ fontSize: 16, color: ACCEPTED_MARK }} />
      ) : null}
    </div>
  );
});

/** A scanning list as its parts draw it: its codes and lines, and word of each change. */
export interface ListSource {
  readonly watchList: (changed: () => void) => () => void;
  readonly listVersion: () => number;
  codes(): readonly string[];
  rows(): readonly CodeRow[];
}

// Drawn again at each change of the list, and only then: a code scanned
// redraws the count and the list, never the rest of the screen.
function useListChanges(source: ListSource): void {
  useSyncExternalStore(source.watchList, source.listVersion);
}

/** `CountLine` with the number of codes in the list, kept up to date. */
export const ListCountLine = memo(function ListCountLine({ label, source }: { label: string; source: ListSource }) {
  useListChanges(source);
  return <CountLine label={label} count={source.codes().length} />;
});

/** `CodeList` with the list's lines, kept up to date. */
export const ListCodeList = memo(function ListCodeList({
  source,
  emptyText,
  keepFocus,
}: {
  source: ListSource;
  emptyText?: string;
  keepFocus?: boolean;
}) {
  useListChanges(source);
  return <CodeList rows={source.rows()} emptyText={emptyText} keepFocus={keepFocus} />;
});

/** The send button over the free width and the red clear button at its right. */
export function SendRow({
  sendText,
  onSend,
  onClear,
}: {
  sendText: string;
  onSend: () => unknown;
  onClear: () => unknown;
}) {
  const { palette } = useFFTheme();
  return (
    <BottomActions sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <FFButtonWidget text={sendText} onPressed={onSend} options={wideButton()} keepFocus />
      </Box>
      <FFIconButton
        ariaLabel="Svuota elenco"
        buttonSize={40}
        borderRadius={5}
        fillColor={palette.error}
        keepFocus
        icon={<ClearAll style={{ fontSize: 24, color: palette.primaryBtnText }} />}
        onPressed={onClear}
      />
    </BottomActions>
  );
}
