// The window's width, read once and again only after a resize: views built many times per
// second (list rows) ask for it, and asking the window can cost a layout.
let width: number | null = null;

export function screenWidth(): number {
  if (typeof window === 'undefined') return 390;
  if (width === null) {
    width = window.innerWidth || 390;
    window.addEventListener('resize', () => (width = window.innerWidth || 390), { passive: true });
  }
  return width;
}
