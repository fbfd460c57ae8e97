// The iOS-style activity spinner: eight rounded lines fading round the circle. It is plain HTML
// with one stepped rotation (a transform the compositor runs), not eight SVG animations on the
// main thread, and costs nothing to build.
import './ActivitySpinner.css';

const LINES = [0, 1, 2, 3, 4, 5, 6, 7];

export function ActivitySpinner({ size = 20, color }: { size?: number; color?: string }) {
  return (
    <span
      className="qm-spinner"
      role="progressbar"
      aria-busy="true"
      data-testid="activity-spinner"
      style={{ width: size, height: size, color: color ?? 'currentColor' }}
    >
      <span className="qm-spinner__wheel">
        {LINES.map((i) => (
          <span
            key={i}
            className="qm-spinner__line"
            style={{ transform: `rotate(${i * 45}deg)`, opacity: (i + 1) / 8 }}
          />
        ))}
      </span>
    </span>
  );
}
