// The floating comment box: a panel that rises from the bottom with a three-line field and the
// send button "发".
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { closeDialog, pushDialog } from '../Navigator/dialog';
import { navigatorOf } from '../Navigator/Router';
import type { PageContext } from '../Navigator/context';
import { dialogTransition, normalBorderRadius, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { RoundButton } from '../Button/RoundButton';
import { isEmptyTap } from '../Layout/TapCatcher';
import { CustomInput, type CustomInputState } from './CustomInput';
import { Icon } from './Icon';
import { useKeyboardState } from './useKeyboard';
import { errorSummary } from '../../utils/logger';
import './inputs.css';

/**
 * What the page does with the text. Returning false (or a promise of false), or failing, means
 * the text was not taken: the box stays open with the text in it so nothing typed is lost.
 * Anything else closes the box.
 */
export type FloatInputSubmit = (text: string) => boolean | void | Promise<boolean | void>;

interface FloatInputPanelProps {
  context: PageContext;
  onSubmit?: FloatInputSubmit;
  placeholderText: string;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function FloatInputPanel({ context, onSubmit, placeholderText }: FloatInputPanelProps) {
  const theme = useTheme();
  const keyboard = useKeyboardState();
  const text = useRef('');
  const input = useRef<CustomInputState>(null);
  const [sending, setSending] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A ref, so a second tap in the same frame already sees the first one's send.
  const inFlight = useRef(false);
  const send = async () => {
    if (inFlight.current) return;
    let keep: boolean;
    try {
      const answer = onSubmit?.(text.current);
      if (isThenable(answer)) {
        inFlight.current = true;
        setSending(true);
        keep = (await answer) === false;
      } else {
        keep = answer === false;
      }
    } catch (e) {
      console.error('comment was not sent:', errorSummary(e));
      keep = true;
    }
    inFlight.current = false;
    if (!alive.current) return;
    setSending(false);
    if (!keep) closeDialog(context);
  };

  const onPageClick = (e: MouseEvent<HTMLDivElement>) => {
    if (isEmptyTap(e.target, e.currentTarget)) closeDialog(context);
  };

  return (
    <div className="qm-float-input" onClick={onPageClick} data-testid="float-input">
      <div
        className="qm-float-input__panel"
        style={{
          bottom: `max(0px, calc(${keyboard.height}px - env(safe-area-inset-bottom, 0px)))`,
          background: colorToCss(theme.scaffoldBackgroundColor),
          color: colorToCss(theme.textColor),
          borderRadius: normalBorderRadius,
        }}
      >
        <div className="qm-float-input__bar">
          <button type="button" className="qm-float-input__close" aria-label="关闭" onClick={() => closeDialog(context)}>
            <Icon name="cancel" size={30} />
          </button>
          <RoundButton text="发" isActive={!sending} onTap={() => void send()} />
        </div>
        <div
          className="qm-float-input__box"
          onClick={(e) => {
            // Outside the text: close the keyboard, keep the box.
            e.stopPropagation();
            if (e.target === e.currentTarget) input.current?.blur();
          }}
        >
          <CustomInput
            ref={input}
            hintText={placeholderText}
            maxLines={3}
            autofocus
            hasBorder
            contentPadding={{ bottom: 10 }}
            onChanged={(t) => (text.current = t)}
            onSubmitted={() => void send()}
          />
        </div>
      </div>
    </div>
  );
}

export class FloatInput {
  /** Opens the comment box over the current screen; `onSubmit` hears the text on "发". */
  static show(context: unknown, onSubmit?: FloatInputSubmit, { placeholderText = '' }: { placeholderText?: string } = {}): void {
    try {
      void pushDialog(
        context,
        (dialogContext) => <FloatInputPanel context={dialogContext} onSubmit={onSubmit} placeholderText={placeholderText} />,
        dialogTransition,
      );
    } catch (e) {
      console.error('comment box could not be shown', e);
    }
  }

  /** Closes the box: removes the top route of the context's navigator. */
  static hide(context: unknown): void {
    navigatorOf(context).pop();
  }
}
