// The cancel symbol at the end of a field that empties it; the field keeps its focus.
import { Icon } from './Icon';

export function ClearButton({ className, size, color, onClear }: { className: string; size: number; color: string; onClear: () => void }) {
  return (
    <button
      type="button"
      className={className}
      aria-label="清除"
      // Keeps the focus (and the keyboard) in the field.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <Icon name="cancel" size={size} color={color} />
    </button>
  );
}
