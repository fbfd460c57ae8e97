// Labelled form rows: a label beside a one-line field (or above a three-line one), and the
// delivery address's region row, whose text the page fills from its picker.
import { useEffect, useState } from 'react';
import { useNotifier } from '../../providers/ChangeNotifier';
import { ClearButton } from './ClearButton';
import { inputModeOf, type KeyboardType } from './inputTypes';
import { TextEditingController } from './TextController';
import { tapHandlers } from '../../utils/touchTap';
import './inputs.css';

interface InputRowProps {
  controller: TextEditingController;
  inputName: string;
  hint: string;
  isVertical: boolean;
  keyboardType: KeyboardType;
  onChange?: (text: string) => void;
  onTap?: () => void;
  /** A tap opens a picker instead of typing: a touch tap then acts as the finger lifts, focusing nothing. */
  picks?: boolean;
}

function InputRow({ controller, inputName, hint, isVertical, keyboardType, onChange, onTap, picks = false }: InputRowProps) {
  useNotifier(controller);
  const text = controller.text;
  const common = {
    className: 'qm-input-unit__field',
    value: text,
    placeholder: hint,
    inputMode: inputModeOf(keyboardType),
    'aria-label': inputName,
    onChange: (e: { currentTarget: { value: string } }) => {
      controller.text = e.currentTarget.value;
      onChange?.(controller.text);
    },
    ...(picks ? tapHandlers<HTMLInputElement & HTMLTextAreaElement>(onTap) : { onClick: () => onTap?.() }),
  };
  return (
    <div className={'qm-input-unit' + (isVertical ? ' qm-input-unit--vertical' : '')}>
      <div className="qm-input-unit__label">{inputName}</div>
      <div className="qm-input-unit__body">
        {isVertical ? <textarea {...common} rows={3} /> : <input {...common} type="text" />}
        {text.length > 0 ? (
          <ClearButton
            className="qm-input-unit__clear"
            size={20}
            color="rgba(255, 255, 255, 0.2)"
            onClear={() => {
              controller.clear();
              // The page's copy of the value must not keep the text the user just removed.
              onChange?.('');
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

export interface InputUnitProps {
  inputName: string;
  defaultValue?: string;
  /** "" when the page wants no hint. */
  hint: string;
  /** Label above a three-line field instead of beside a one-line one. */
  isVertical?: boolean;
  keyboardType?: KeyboardType;
  onChange?: (text: string) => void;
  onTap?: () => void;
  /** The page's own controller, for a field whose text the page reshapes as it is typed. */
  controller?: TextEditingController;
}

export function InputUnit({ defaultValue, isVertical = false, keyboardType = 'text', controller: given, ...rest }: InputUnitProps) {
  const [own] = useState(() => new TextEditingController(defaultValue ?? ''));
  const controller = given ?? own;
  return <InputRow controller={controller} isVertical={isVertical} keyboardType={keyboardType} {...rest} />;
}

export interface AddressInputProps {
  /** The page's controller; the page reads the region text from it. */
  controller: TextEditingController;
  defaultValue?: string;
  inputName?: string;
  hint?: string;
  onChange?: (text: string) => void;
  /** The page opens its region picker and writes the choice into `controller`. */
  onTap?: () => void;
}

export function AddressInput({ controller, defaultValue, inputName = '省市区', hint = '请选择地址', onChange, onTap }: AddressInputProps) {
  // The starting value goes into the page's controller once, when the row is created.
  const [initial] = useState(defaultValue);
  useEffect(() => {
    if (initial !== undefined) controller.text = initial;
  }, [controller, initial]);
  return (
    <InputRow
      controller={controller}
      inputName={inputName}
      hint={hint}
      isVertical={false}
      keyboardType="text"
      onChange={onChange}
      onTap={onTap}
      picks
    />
  );
}
