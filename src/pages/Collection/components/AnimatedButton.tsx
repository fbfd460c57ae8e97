// The like button: its picture grows to 1.2 times while pressed (60 ms each way); a completed
// tap calls back.
import type { ReactNode } from 'react';

export interface AnimatedButtonProps {
  child: ReactNode;
  onTap?: () => void;
  label?: string;
  disabled?: boolean;
}

export function AnimatedButton({ child, onTap, label, disabled = false }: AnimatedButtonProps) {
  return (
    <button type="button" className="qm-animated-button" aria-label={label} disabled={disabled} onClick={onTap}>
      <span className="qm-animated-button__child">{child}</span>
    </button>
  );
}
