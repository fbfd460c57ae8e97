/** Page animations need the Web Animations API; without it (tests) pages switch at once. */
export const navigatorSettings = {
  animations: typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
};
