import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { touchArea } from './touch';
import { useBusy } from './use_busy';

export interface FFIconButtonProps {
  icon: ReactNode;
  /** The icon's colour in every state. */
  iconColor?: string;
  borderRadius?: number;
  buttonSize: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onPressed?: () => unknown;
  ariaLabel: string;
  disabled?: boolean;
  /** A press leaves the focus where it is (a scan field). */
  keepFocus?: boolean;
}

/**
 * A square icon button that ignores presses while its action runs; nothing on
 * it changes meanwhile. Below 48 units its hit area reaches past its square.
 */
export function FFIconButton(props: FFIconButtonProps) {
  const [loading, press] = useBusy(props.onPressed);
  return (
    <IconButton
      onClick={press}
      onMouseDown={props.keepFocus ? (e) => e.preventDefault() : undefined}
      aria-label={props.ariaLabel}
      aria-busy={loading}
      disabled={props.disabled}
      // No hover tint: the control last tapped keeps the hover state, and after
      // back the new screen's back control lies under the finger. Keyboard focus
      // still shows, by Material's focus ripple.
      sx={{ ...touchArea, '&:hover': { backgroundColor: props.fillColor ?? 'transparent' } }}
      style={{
        width: props.buttonSize,
        height: props.buttonSize,
        borderRadius: props.borderRadius ?? 0,
        backgroundColor: props.fillColor,
        border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
        color: props.iconColor,
        padding: 0,
      }}
    >
      {props.icon}
    </IconButton>
  );
}
