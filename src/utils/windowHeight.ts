// The window's height, read once and again after a resize: on a phone, asking the window lays
// the page out first when its layout is stale (inside a commit, a scroll step or a frame).
let height = 0;

export function windowHeight(): number {
  if (!height) {
    height = window.innerHeight;
    window.addEventListener('resize', () => (height = window.innerHeight), { passive: true });
  }
  return height;
}
