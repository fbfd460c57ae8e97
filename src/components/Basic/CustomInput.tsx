// The app's general text field: a rounded box, an optional focus underline, a clear icon, and a
// focus that every mounted field drops when the keyboard closes.
import { useImperativeHandle, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { ClearButton } from './ClearButton';
import {
  cssColor,
  cssInsets,
  enterKeyHintOf,
  hintVariables,
  inputModeOf,
  type Color,
  type EdgeInsets,
  type KeyboardType,
  type TextInputAction,
} from './inputTypes';
import { useKeyboardListener } from './useKeyboard';
import './inputs.css';

/** What a page can do with a mounted field through its ref. */
export interface CustomInputState {
  /** Gives the field the focus (opening the keyboard). */
  focus(options?: FocusOptions): void;
  /** Removes the focus from the field. */
  blur(): void;
  /** Empties the text without calling `onChanged`. */
  clear(): void;
}

export interface CustomInputProps {
  ref?: Ref<CustomInputState>;
  hintText: string;
  /** 1: a one-line field; more: a multi-line field of that many lines. */
  maxLines: number;
  /** Every edit by the user, and the clear icon. */
  onChanged: (text: string) => void;
  initContent?: string;
  autofocus?: boolean;
  /** Height of a one-line field; 36 by default. */
  height?: number;
  backgroundColor?: Color;
  /** CSS corner radii; by default every corner rounded by the height. */
  borderRadius?: string | number;
  contentPadding?: EdgeInsets;
  leftPadding?: number;
  style?: CSSProperties;
  hintTextStyle?: CSSProperties;
  /** Accepted for callers that pass one; the field shows no label. */
  labelTextStyle?: CSSProperties;
  hasBorder?: boolean;
  canClear?: boolean;
  suffix?: ReactNode;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  maxLength?: number;
  maxLengthEnforced?: boolean;
  /** The keyboard's action key; the focus stays in the field. */
  onSubmitted?: (text: string) => void;
  /** Called every time the keyboard closes. */
  onBlur?: () => void;
  /** Rewrites every change before it is shown and reported (digits only, say). */
  inputFilter?: (text: string) => string;
}

const FOCUS_LINE = '#F25922';
const REST_LINE = 'rgba(255, 255, 255, 0.098)';

export function CustomInput({
  ref,
  hintText,
  maxLines,
  onChanged,
  initContent = '',
  autofocus = false,
  height,
  backgroundColor,
  borderRadius,
  contentPadding,
  leftPadding = 15,
  style,
  hintTextStyle,
  hasBorder = true,
  canClear = true,
  suffix,
  keyboardType,
  textInputAction,
  maxLength,
  maxLengthEnforced = true,
  onSubmitted,
  onBlur,
  inputFilter,
}: CustomInputProps) {
  const theme = useTheme();
  const [text, setText] = useState(initContent);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);


  useImperativeHandle(
    ref,
    () => ({
      focus: (options) => {
        const el = field.current;
        if (el && !el.disabled) el.focus(options);
      },
      blur: () => field.current?.blur(),
      clear: () => setText(''),
    }),
    [],
  );

  useKeyboardListener(({ visible }) => {
    if (visible) return;
    field.current?.blur();
    onBlur?.();
  });

  const multiLine = maxLines > 1;
  const type = keyboardType ?? (multiLine ? 'multiline' : 'text');
  const boxHeight = height ?? 36;
  const padding = contentPadding ?? { left: leftPadding, top: 10, right: 15, bottom: 10 };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // A multi-line keyboard's return key adds a line; any other keyboard's action key submits.
    if (type === 'multiline') return;
    e.preventDefault();
    onSubmitted?.(e.currentTarget.value);
  };

  const common = {
    ref: field,
    className: 'qm-input__field',
    value: text,
    placeholder: hintText,
    autoFocus: autofocus,
    inputMode: inputModeOf(type),
    enterKeyHint: enterKeyHintOf(textInputAction),
    maxLength: maxLengthEnforced && maxLength !== undefined ? maxLength : undefined,
    onChange: (e: { currentTarget: { value: string } }) => {
      const next = inputFilter ? inputFilter(e.currentTarget.value) : e.currentTarget.value;
      setText(next);
      onChanged(next);
    },
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: {
      padding: cssInsets(padding),
      caretColor: colorToCss(theme.primaryColor),
      color: colorToCss(theme.textColor),
      fontSize: 15,
      ...style,
    } satisfies CSSProperties,
  };

  let end: ReactNode = null;
  if (suffix !== undefined && suffix !== null) end = <div className="qm-input__suffix">{suffix}</div>;
  else if (canClear && text.length > 0)
    end = (
      <ClearButton
        className="qm-input__clear"
        size={16}
        color="#999999"
        onClear={() => {
          setText('');
          // The page keeps its own copy of the text; it must hear that it is empty now.
          onChanged('');
        }}
      />
    );

  const line = hasBorder ? `1px solid ${focused ? FOCUS_LINE : REST_LINE}` : 'none';
  return (
    <div
      className={'qm-input' + (multiLine ? ' qm-input--multi' : '')}
      data-focused={focused || undefined}
      style={{
        height: multiLine ? undefined : boxHeight,
        background: cssColor(backgroundColor) ?? 'transparent',
        borderRadius: borderRadius ?? boxHeight,
        ...hintVariables(hintTextStyle),
      }}
    >
      <div className="qm-input__row" style={{ borderBottom: line }}>
        {multiLine ? <textarea {...common} rows={maxLines} /> : <input {...common} type="text" />}
        {end}
      </div>
    </div>
  );
}
