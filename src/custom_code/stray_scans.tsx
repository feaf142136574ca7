import { useEffect, useRef, useState } from 'react';
import type { MessageBar } from '../kit/message_bar';
import type { AudioOutput } from '../platform/audio_output';
import { REFUSED_SCAN, type Haptics } from '../platform/haptics';
import { CuePlayer, ERROR_CUE } from './cues';
import { useTypedCodes } from './scan_terminators';

export const codiceNonLetto = (code: string) =>
  `Codice ${code} non letto: nessun campo pronto a riceverlo, sparalo di nuovo`;

// Where typing lands in a field; a checkbox or a button takes no code.
const TEXT_ENTRY =
  'textarea, select, input:not([type=checkbox], [type=radio], [type=button], [type=submit], [type=reset], [type=range], [type=color], [type=file], [type=image])';

const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || target.matches(TEXT_ENTRY));

/**
 * A code the handset scanner types where no field takes it (a screen without
 * a scan field, or one being left) is refused aloud: the error cue, a
 * vibration and a message naming it, never dropped without a word. Keys a
 * field or a question has taken are left alone.
 */
export function StrayScans({
  messages,
  audio,
  haptics,
}: {
  messages: MessageBar;
  audio: AudioOutput;
  haptics: Haptics;
}) {
  const [cue] = useState(() => new CuePlayer(audio));
  const onKey = useTypedCodes((code) => {
    messages.failure(codiceNonLetto(code));
    void cue.play(ERROR_CUE);
    haptics.vibrate(REFUSED_SCAN);
  });
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const listener = (e: KeyboardEvent) => {
      if (!e.defaultPrevented && !e.isComposing && !editable(e.target)) latest.current(e);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
  useEffect(() => () => cue.dispose(), [cue]);
  return null;
}
