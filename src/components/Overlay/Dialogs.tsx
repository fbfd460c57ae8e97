// The dialog views: the iOS-style alert (dark in both themes) and the dark panel dialog.
import type { ReactNode } from 'react';

/**
 * One button of the alert. `text` is also the button's React key, so the texts within one alert
 * must differ.
 */
export interface AlertAction {
  text: string;
  destructive?: boolean;
  /**
   * The alert only calls this on a click; a callback that should close the dialog has to do so
   * itself.
   */
  onPress: () => void;
}

/**
 * With no title, or an empty one, the title row is left out; the accessible name comes from the
 * same value. Buttons follow the order of `actions`.
 */
export function IosAlert({ title, content, actions }: { title?: string; content: ReactNode; actions: AlertAction[] }) {
  return (
    <div className="qm-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="qm-alert__body">
        {title ? <div className="qm-alert__title">{title}</div> : null}
        <div className="qm-alert__content">{content}</div>
      </div>
      <div className="qm-alert__actions">
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className={'qm-alert__action' + (a.destructive ? ' qm-alert__action--destructive' : '')}
            onClick={a.onPress}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `isSingleButton` decides which props count: when true only `onSingleTap` is wired and both
 * button texts go unused; when false cancel and ok are drawn, in that order.
 */
export interface PanelProps {
  title?: string;
  content?: ReactNode;
  okText?: string;
  cancelText?: string;
  /**
   * In pixels. Two buttons share it equally, so 300 gives 150 each; a single button spans the bar.
   */
  width: number;
  height: number;
  isSingleButton: boolean;
  onOkTap: () => void;
  onCancelTap: () => void;
  onSingleTap: () => void;
}

export function PanelDialog(p: PanelProps) {
  return (
    <div className="qm-panel" role="dialog" aria-modal="true" aria-label={p.title} style={{ width: p.width, height: p.height }}>
      <div>
        <div className="qm-panel__title">{p.title}</div>
        <div className="qm-panel__gap" />
        {p.content}
      </div>
      <div className="qm-panel__bar">
        {p.isSingleButton ? (
          <button type="button" className="qm-panel__button qm-panel__button--ok" style={{ width: '100%', height: 40 }} onClick={p.onSingleTap}>
            知道了
          </button>
        ) : (
          (
            [
              ['cancel', p.cancelText, p.onCancelTap],
              ['ok', p.okText, p.onOkTap],
            ] as const
          ).map(([kind, text, onClick]) => (
            <button
              key={kind}
              type="button"
              className={`qm-panel__button qm-panel__button--${kind}`}
              style={{ width: p.width / 2, height: 48 }}
              onClick={onClick}
            >
              {text}
            </button>
          ))
        )}
      </div>
    </div>
  );
}
