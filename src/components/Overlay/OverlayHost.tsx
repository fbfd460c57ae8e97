// The overlay above the navigator that draws toasts and the busy overlay.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useKeyboardState } from '../Basic/useKeyboard';
import { overlayStore, type Alignment } from './overlayStore';

/** Places a row at an alignment within its parent, like an Align widget (x: start, centre or end). */
function alignStyle({ x, y }: Alignment) {
  const fy = ((1 + y) / 2) * 100;
  return {
    top: `${fy}%`,
    transform: `translateY(-${fy}%)`,
    justifyContent: x < 0 ? 'flex-start' : x > 0 ? 'flex-end' : 'center',
  };
}

export function OverlayHost() {
  const { toasts, loadings } = useSyncExternalStore(overlayStore.subscribe, overlayStore.get, overlayStore.get);
  // Toasts stay clear of the on-screen keyboard.
  const keyboard = useKeyboardState();
  return (
    <div className="qm-overlay">
      {loadings.map((l) => (
        <div key={l.id} className={'qm-loading' + (l.leaving ? ' qm-loading--leaving' : '')} data-testid="loading-overlay">
          <div className="qm-loading__center">
            <div className="qm-loading__card">
              <div className="qm-loading__spinner" />
              <div className="qm-loading__text">{l.text}</div>
            </div>
          </div>
        </div>
      ))}
      <div className="qm-overlay__safe" style={{ '--qm-keyboard-inset': `${keyboard.height}px` } as CSSProperties}>
        {toasts.map((t) => (
          <div key={t.id} className="qm-toast-row" style={alignStyle(t.align)}>
            <div className={'qm-toast' + (t.leaving ? ' qm-toast--leaving' : '')} role="status">
              {t.text}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
