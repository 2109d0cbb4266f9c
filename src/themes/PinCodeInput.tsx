import { useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { AppThemeData } from '@/themes/AppThemeData';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';
import type { TextEditor } from '@/utils/TextEditingController';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

export interface PinCodeInputProps {
  /** Holds the code. */
  controller: TextEditor;
  /** Number of cells, and the most characters it takes. */
  length: number;
  /** "number": the numeric keyboard; "phone": the phone keypad. */
  keyboard: 'number' | 'phone';
  /** What a screen reader calls the field, already translated. */
  label: string;
  /** `data-testid` of the input; "pin-code-input" when not given. */
  testId?: string;
}

/**
 * The code input of e-mailed codes: one cell per digit. A single field lies over the cells,
 * so typing, pasting and the platform's one-time-code autofill all fill it at once; it
 * keeps digits only. Completing the cells submits nothing.
 */
export const PinCodeInput = observer(function PinCodeInput(props: PinCodeInputProps) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const [hasFocus, setHasFocus] = useState(false);
  const text = props.controller.text;

  const onInput = (element: HTMLInputElement) => {
    const kept = FilteringTextInputFormatter.digitsOnly(element.value, text).slice(0, props.length);
    // A refused character must not stay on screen: a redraw only comes when the text changes.
    if (kept !== element.value) element.value = kept;
    if (kept !== text) props.controller.setText(kept);
  };

  // The keyboard's action is "done": it closes the keyboard.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  const current = Math.min(text.length, props.length - 1);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 10 }}>
      {Array.from({ length: props.length }, (_, index) => (
        <div
          key={index}
          aria-hidden="true"
          data-testid="pin-code-cell"
          style={{
            ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 20 }),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 48,
            height: 52,
            boxSizing: 'border-box',
            borderRadius: 12,
            background: palette.fieldFill,
            border: `1px solid ${hasFocus && index === current ? palette.primary : palette.fieldBorder}`,
          }}
        >
          {text[index] ?? ''}
        </div>
      ))}
      <input
        value={text}
        aria-label={props.label}
        data-testid={props.testId ?? 'pin-code-input'}
        maxLength={props.length}
        inputMode={props.keyboard === 'phone' ? 'tel' : 'numeric'}
        autoComplete="one-time-code"
        enterKeyHint="done"
        onInput={(event) => onInput(event.currentTarget)}
        onKeyDown={onKeyDown}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          cursor: 'text',
        }}
      />
    </div>
  );
});
