// Work the first screen does not need: run once the frame being drawn now is out, so it neither
// delays that frame's render nor lands inside it.
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
