import { Box, Button, CircularProgress } from '@mui/material';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import './button.css';
import { LightModeTheme, VELARCO_BLUE, cssOf, namedStyles, withoutColor, type TextStyle } from './theme';
import { useFFTheme } from './theme_scope';
import { touchArea } from './touch';
import { useBusy, type Busy } from './use_busy';

export interface FFButtonOptions {
  textStyle: TextStyle;
  elevation?: number;
  height?: number;
  width?: number | string;
  padding?: CSSProperties['padding'];
  color?: string;
  iconPadding?: CSSProperties['padding'];
  borderRadius?: number;
  borderSide?: { color: string; width: number };
}

export interface FFButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  onPressed?: () => unknown;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
  /** Accessible name when it differs from the label. */
  ariaLabel?: string;
  /**
   * A press leaves the focus where it is (a scan field), so a scanner's Enter
   * can never press the button again.
   */
  keepFocus?: boolean;
  /** The submit button of its form: Enter in the form's last field presses it. */
  submit?: boolean;
  /**
   * The busy state from the screen's own `useBusy`, when something else (a
   * scan field's Enter) presses the same action: one action at a time for both.
   */
  busy?: Busy;
}

let measureCanvas: HTMLCanvasElement | undefined;

/**
 * Widths measured so far, by font and text. A face that has not arrived yet
 * is measured in its stand-in, so the widths are forgotten, and the labels
 * drawn again, each time the document's fonts finish loading.
 */
const measured = new Map<string, number>();
const fontListeners = new Set<() => void>();
let fontsLoaded = 0;
let watchingFonts = false;

function watchFonts(): void {
  if (watchingFonts || typeof document === 'undefined' || !document.fonts) return;
  watchingFonts = true;
  document.fonts.addEventListener('loadingdone', () => {
    measured.clear();
    textScale = undefined;
    fontsLoaded++;
    for (const listener of fontListeners) listener();
  });
}

function subscribeFonts(listener: () => void): () => void {
  watchFonts();
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

/** Width of a text laid out on one line in a style, as the page draws it. */
export function _getTextWidth(text: string, style: TextStyle): number {
  const font = `${style.fontStyle ?? 'normal'} ${style.fontWeight} ${style.fontSize}px '${style.fontFamily}', sans-serif`;
  const key = `${font}|${style.letterSpacing ?? 0}|${text}`;
  let width = measured.get(key);
  if (width === undefined) {
    width = measureText(text, font, style);
    measured.set(key, width);
  }
  return width * pageTextScale();
}

let textScale: number | undefined;

/**
 * How much wider the page draws a text than a canvas measures it: the
 * handset's WebView grows every text of the page by its text zoom, which
 * follows the system's font size, and a canvas may not follow it. 1 where the
 * two agree (a browser at its default text size).
 */
function pageTextScale(): number {
  if (textScale !== undefined) return textScale;
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.textContent = 'Mmmmmmmmmm';
  probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;font-size:100px;letter-spacing:0';
  document.body.append(probe);
  const drawn = probe.getBoundingClientRect().width;
  const font = `100px ${getComputedStyle(probe).fontFamily}`;
  probe.remove();
  const canvas = measureText(probe.textContent, font, { fontSize: 100 });
  textScale = drawn > 0 && canvas > 0 ? Math.max(1, drawn / canvas) : 1;
  return textScale;
}

function measureText(text: string, font: string, style: Pick<TextStyle, 'fontSize' | 'letterSpacing'>): number {
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (!ctx) return text.length * style.fontSize * 0.6;
  ctx.font = font;
  return ctx.measureText(text).width + (style.letterSpacing ?? 0) * text.length;
}

/**
 * A label that shrinks its font down to 12 to keep on one line in the room
 * the button gives it, and wraps onto more lines only past that. The text's
 * width is measured once, on a canvas; the size then follows from the label
 * box's own width in the layout (button.css), so no draw reads the page's
 * layout or draws a second time.
 */
export function AutoSizeText({ text, style }: { text: string; style: TextStyle }) {
  useSyncExternalStore(subscribeFonts, () => fontsLoaded);
  // A pixel to spare, so that rounding in the layout never clips a label that fits.
  const width = Math.ceil(_getTextWidth(text, style)) + 1;
  const { fontSize, ...rest } = cssOf(style);
  const box = { width, '--ff-label-size': `${fontSize}px`, '--ff-label-fit': style.fontSize / width } as CSSProperties;
  return (
    <span className="ff-label" style={box}>
      <span data-label style={{ ...rest, textTransform: 'none', lineHeight: 1.2 }}>
        {text}
      </span>
    </span>
  );
}

/** A raised text button that ignores presses while its action runs and shows a small indicator meanwhile. */
export function FFButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
  keepFocus = false,
  submit = false,
  busy,
}: FFButtonWidgetProps) {
  const own = useBusy(busy ? undefined : onPressed);
  const [loading, press] = busy ?? own;
  const theme = useFFTheme();
  const ink = theme.ink(
    options.textStyle.color ?? theme.palette.primaryBtnText,
    options.color ?? 'transparent',
    options.textStyle,
  );
  const fg = ink.text;
  const showIndicator = loading && showLoadingIndicator;
  const content = showIndicator ? (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      style={{ width: options.width === undefined ? _getTextWidth(text, options.textStyle) : undefined }}
    >
      {/* Turning only: an arc that also grows and shrinks is restyled and painted on the main thread at
          every frame, a third of a slow handset's main thread taken from whatever the button waits on. */}
      <CircularProgress size={23} disableShrink sx={{ color: fg }} aria-label="Attendere" />
    </Box>
  ) : (
    <AutoSizeText text={text} style={withoutColor(options.textStyle)} />
  );
  return (
    <Button
      variant="contained"
      type={submit ? 'submit' : 'button'}
      onClick={press}
      onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
      aria-label={ariaLabel ?? text}
      aria-busy={loading}
      disableElevation={!options.elevation}
      sx={touchArea}
      style={{
        width: options.width,
        // Its height, or more for a label that wraps; not stretched by the row it stands in.
        height: options.height === undefined ? undefined : 'fit-content',
        minHeight: options.height,
        minWidth: 0,
        padding: options.padding ?? 0,
        backgroundColor: ink.background,
        color: fg,
        borderRadius: options.borderRadius ?? 0,
        border: options.borderSide ? `${options.borderSide.width}px solid ${options.borderSide.color}` : undefined,
        boxShadow: options.elevation ? `0 ${options.elevation}px ${options.elevation * 2}px rgba(0,0,0,0.25)` : 'none',
        textTransform: 'none',
      }}
    >
      {icon && !showIndicator ? (
        <Box component="span" sx={{ display: 'inline-flex' }} style={{ padding: options.iconPadding }}>
          {icon}
        </Box>
      ) : null}
      {content}
    </Button>
  );
}

/** The white label of the screens' action buttons: "Readex Pro" 16, weight 500. */
export const ACTION_LABEL: TextStyle = namedStyles(LightModeTheme).buttonLabel;

/** The screens' wide action button: full width, 52 high, blue, shadow 3, corners of 12. */
export function wideButton(overrides: Partial<FFButtonOptions> = {}): FFButtonOptions {
  return {
    textStyle: ACTION_LABEL,
    width: '100%',
    height: 52,
    color: VELARCO_BLUE,
    elevation: 3,
    borderRadius: 12,
    ...overrides,
  };
}
