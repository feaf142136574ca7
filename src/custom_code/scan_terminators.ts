import { useContext, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { FocusNode, TextEditingController } from '../kit/controllers';
import { PageContext } from '../kit/screen';

/** The characters a handset scanner may send after a code. */
const TERMINATOR = /[\r\n\t]/;

/**
 * A second terminator this soon after a code, with nothing typed between, is
 * the tail of a two-character suffix (the LF of CR+LF) and submits nothing.
 * A person pressing Enter on purpose is far slower than this.
 */
export const TERMINATOR_PAIR_MS = 150;

/**
 * Tells a code's terminator from the second half of a CR+LF suffix, by the
 * events' own time stamps (taken when the key arrived, so a busy page does
 * not blur them).
 */
export class TerminatorPairs {
  private lastCodeAt = -Infinity;
  private typedSince = true;

  /** Whether a terminator at `at` ends a code (or a deliberate empty entry). */
  accepts(at: number): boolean {
    return this.typedSince || at - this.lastCodeAt >= TERMINATOR_PAIR_MS;
  }

  submitted(code: string, at: number): void {
    if (code === '') return;
    this.lastCodeAt = at;
    this.typedSince = false;
  }

  typed(): void {
    this.typedSince = true;
  }
}

/** What the field does with its text once a code is taken. */
export type AfterSubmit = 'clear' | 'select' | 'keep';

export interface ScanTerminatorOptions {
  focusNode: FocusNode;
  controller: TextEditingController;
  onSubmitted: (code: string) => void;
  /**
   * `clear`: empty, ready for the next code; `select`: the code stays, selected,
   * so the next scan replaces it; `keep`: left as it is for the screen to decide.
   */
  afterSubmit: AfterSubmit;
}

/** The handlers a scan field's uncontrolled input and its form take. */
export interface ScanTerminatorHandlers {
  inputRef: (el: HTMLInputElement | null) => void;
  onChange: (value: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onFormSubmit: (e: FormEvent<HTMLFormElement>) => void;
}

/**
 * How a field a handset scanner types into takes its codes, whatever draws it.
 * The input is uncontrolled, so no keystroke waits for a render. A code ends
 * at Enter or Tab as key events, at CR, LF or Tab inside text committed by the
 * input method, or at the input method's own action (Android may send it as
 * key code 229 and a submit); the second half of a CR+LF pair submits nothing.
 * The input takes the focus when it comes on screen and when its screen is
 * shown again, and shows the text the screen sets in `controller`.
 */
export function useScanTerminators({
  focusNode,
  controller,
  onSubmitted,
  afterSubmit,
}: ScanTerminatorOptions): ScanTerminatorHandlers {
  const input = useRef<HTMLInputElement | null>(null);
  const [pairs] = useState(() => new TerminatorPairs());

  // Autofocus before the first paint, so the next scan lands here.
  useLayoutEffect(() => focusNode.requestFocus(), [focusNode]);
  // And again each time its screen is shown again (back from the screen it
  // opened): a scanner typing into no field loses the code without a word. A
  // code left in the field is selected, so the next scan replaces it.
  const visibility = useContext(PageContext)?.visibility;
  useEffect(
    () =>
      visibility?.addListener(() => {
        if (!visibility.shown) return;
        focusNode.requestFocus();
        input.current?.select();
      }),
    [visibility, focusNode],
  );
  // The screen may set the text (empty it after a verdict); the field shows it.
  useEffect(() => {
    const show = () => {
      const el = input.current;
      if (el && el.value !== controller.text) el.value = controller.text;
    };
    show();
    return controller.addListener(show);
  }, [controller]);

  const submit = (code: string, at: number) => {
    pairs.submitted(code, at);
    const el = input.current;
    if (afterSubmit === 'clear') {
      if (el) el.value = '';
      controller.clear();
    } else {
      controller.text = code;
      if (afterSubmit === 'select') el?.select();
    }
    onSubmitted(code);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const el = input.current;
    if (!el || e.target !== el || e.nativeEvent.isComposing) return;
    const tab = e.key === 'Tab' && !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey;
    if (e.key !== 'Enter' && !tab) return;
    const value = el.value;
    if (!pairs.accepts(e.timeStamp)) {
      e.preventDefault();
      return;
    }
    // A Tab in an empty field is someone moving on, not a scan.
    if (tab && value === '') return;
    e.preventDefault();
    submit(value, e.timeStamp);
  };

  // Committed text may carry the terminators itself; a single-line field
  // would drop them silently, so they are read here, before the insertion.
  const onBeforeInput = (event: InputEvent) => {
    const data = event.data;
    const el = input.current;
    if (!el || !data || !TERMINATOR.test(data) || !event.cancelable) return;
    event.preventDefault();
    const from = el.selectionStart ?? el.value.length;
    const to = el.selectionEnd ?? from;
    const parts = (el.value.slice(0, from) + data + el.value.slice(to)).split(TERMINATOR);
    const rest = parts.pop() ?? '';
    for (const part of parts) {
      if (part !== '') pairs.typed();
      if (!pairs.accepts(event.timeStamp)) continue;
      el.value = part;
      submit(part, event.timeStamp);
    }
    if (rest !== '') {
      el.value = rest;
      controller.text = rest;
      pairs.typed();
    }
  };

  const beforeInput = useRef(onBeforeInput);
  beforeInput.current = onBeforeInput;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const listener = (e: InputEvent) => beforeInput.current(e);
    el.addEventListener('beforeinput', listener);
    return () => el.removeEventListener('beforeinput', listener);
  }, []);

  // The input method's action, when it comes as a submit without an Enter key event.
  const onFormSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!pairs.accepts(e.timeStamp)) return;
    submit(input.current?.value ?? controller.text, e.timeStamp);
  };

  const onChange = (value: string) => {
    pairs.typed();
    controller.text = value;
  };

  const inputRef = (el: HTMLInputElement | null) => {
    input.current = el;
    focusNode.attach(el);
  };

  return { inputRef, onChange, onKeyDown, onFormSubmit };
}

/** What a gatherer of typed codes reads of a key: a DOM or a React key event. */
export interface TypedKey {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly timeStamp: number;
  preventDefault(): void;
}

/**
 * The codes a handset scanner types while no field has the focus (a
 * question on screen, a screen without a scan field): its keys gathered and
 * taken, handed on at the terminator. The terminator that ends a code, or the
 * tail of its CR+LF, presses nothing under the focus; a space starts no code,
 * so it still presses a focused button.
 */
export function useTypedCodes(onCode: (code: string) => void): (e: TypedKey) => void {
  const [pairs] = useState(() => new TerminatorPairs());
  const typed = useRef('');
  return (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key.length === 1) {
      if (e.key === ' ' && typed.current === '') return;
      e.preventDefault();
      typed.current += e.key;
      pairs.typed();
      return;
    }
    if (e.key !== 'Enter' && e.key !== 'Tab') return;
    const code = typed.current;
    if (code === '' && pairs.accepts(e.timeStamp)) return;
    e.preventDefault();
    typed.current = '';
    if (code === '') return;
    pairs.submitted(code, e.timeStamp);
    onCode(code);
  };
}
