import { useId, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import type { TextEditor } from '@/utils/TextEditingController';
import { applyFormatters, type TextInputFormatter } from '@/themes/TextInputFormatter';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

export interface TextFieldWidgetProps {
  /** Label above the field, a translation key; no label line when not given. */
  title?: string | null;
  /** Hint inside the empty field, a translation key. */
  hintText: string;
  /** Holds the text. */
  controller: TextEditor;
  /** Drawn at the start of the field, inside the border. */
  prefix?: ReactNode;
  /** Drawn at the end of the field, inside the border; may be tappable. */
  suffix?: ReactNode;
  /** The field takes input; true when not given. */
  enable?: boolean | null;
  /** The text cannot be edited, taps still arrive; false when not given. */
  readOnly?: boolean | null;
  /** Each character hidden; false when not given. */
  obscureText?: boolean | null;
  /** Most lines shown; 1 when not given. */
  maxLine?: number | null;
  /** Corner radius of the border; 40 when not given. */
  radius?: number | null;
  /** Filters applied as the user types. */
  inputFormatters?: readonly TextInputFormatter[] | null;
  /** Run after each change the user makes. */
  onChanged?: ((text: string) => void) | null;
  /** Run on a tap on the field. */
  onPress?: (() => void) | null;
  /** `data-testid` of the field's column; "text-field-widget" when not given. */
  testId?: string;
}

type EditableElement = HTMLInputElement | HTMLTextAreaElement;

const SLOT_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 20,
  minHeight: 20,
  flexShrink: 0,
};

/** The labelled text field. */
export const TextFieldWidget = observer(function TextFieldWidget(props: TextFieldWidgetProps) {
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  const [hasFocus, setHasFocus] = useState(false);
  const inputId = useId();
  const isEnabled = props.enable ?? true;
  const lines = Math.max(1, Math.floor(props.maxLine ?? 1));
  const isObscured = props.obscureText === true;
  const hint = LocalizationService.translate(props.hintText);
  const title = props.title ?? null;

  const onInput = (element: EditableElement) => {
    const previous = props.controller.text;
    const typed = element.value;
    const text = props.inputFormatters ? applyFormatters(props.inputFormatters, typed, previous) : typed;
    if (text !== typed) {
      // A refused character must not stay on screen: the field's value is only updated by a redraw when the text changes.
      const caret = Math.max(0, (element.selectionStart ?? text.length) - (typed.length - text.length));
      element.value = text;
      element.setSelectionRange(caret, caret);
    }
    if (text === previous) return;
    props.controller.setText(text);
    props.onChanged?.(text);
  };

  // The keyboard's action key is "search", and all it does is close the keyboard.
  const onKeyDown = (event: KeyboardEvent<EditableElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  const common = {
    id: inputId,
    value: props.controller.text,
    placeholder: hint,
    disabled: !isEnabled,
    readOnly: props.readOnly === true,
    autoCapitalize: 'sentences' as const,
    enterKeyHint: 'search' as const,
    'aria-label': title === null ? hint : undefined,
    'data-testid': 'text-field-input',
    className: 'app-text-field-input',
    style: {
      ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
      flex: '1 1 auto',
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: '14px 0',
      resize: 'none',
    } satisfies CSSProperties,
    onFocus: () => setHasFocus(true),
    onBlur: () => setHasFocus(false),
    onClick: () => props.onPress?.(),
    onKeyDown,
  };

  return (
    <div data-testid={props.testId ?? 'text-field-widget'} style={{ display: 'flex', flexDirection: 'column' }}>
      {title !== null ? (
        <label
          htmlFor={inputId}
          data-testid="text-field-title"
          style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.label, fontSize: 14 }), marginBottom: 6 }}
        >
          {LocalizationService.translate(title)}
        </label>
      ) : null}
      <div
        data-testid="text-field-box"
        data-focused={hasFocus ? 'true' : 'false'}
        className="app-text-field"
        style={{
          display: 'flex',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          gap: 8,
          padding: '0 16px',
          boxSizing: 'border-box',
          backgroundColor: palette.fieldFill,
          border: `1px solid ${hasFocus ? palette.primary : palette.fieldBorder}`,
          borderRadius: props.radius ?? 40,
          '--app-hint-color': palette.secondaryText,
        }}
      >
        {props.prefix !== undefined && props.prefix !== null ? <span style={SLOT_STYLE}>{props.prefix}</span> : null}
        {lines > 1 && !isObscured ? (
          <textarea {...common} rows={lines} onInput={(event) => onInput(event.currentTarget)} />
        ) : (
          <input
            {...common}
            type={isObscured ? 'password' : 'text'}
            onInput={(event) => onInput(event.currentTarget)}
          />
        )}
        {props.suffix !== undefined && props.suffix !== null ? <span style={SLOT_STYLE}>{props.suffix}</span> : null}
      </div>
    </div>
  );
});
