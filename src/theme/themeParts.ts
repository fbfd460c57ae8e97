// Parts of a page that is out of sight, picked ahead of a theme switch so that its restyle after
// the switch can come about `PART` elements per idle moment (hiddenPageTheme.ts for the shell's
// hidden pages, coveredPageTheme.ts for pages under an opaque top page).

/** At most about this many elements restyled per idle moment (some 15 ms at 4× slowdown). */
export const PART = 60;
/** Kinds of box whose size and place do not change when their content is put off. */
const PARTABLE = new Set(['block', 'flex', 'grid', 'flow-root', 'list-item']);

export const sizeOf = (el: Element): number => el.getElementsByTagName('*').length + 1;

/** Lists of subtrees that put off their own styles at a switch: no part is picked inside them. */
const lagOnTheirOwn = new Set<() => Iterable<Element>>();

/** Registers `list` (say, a shell's hidden pages) as subtrees following switches on their own. */
export function lagsOnItsOwn(list: () => Iterable<Element>): () => void {
  lagOnTheirOwn.add(list);
  return () => lagOnTheirOwn.delete(list);
}

/**
 * Picks a page's parts (subtrees of at most PART elements whose box can be put off as it is) a
 * few at a time: `run(ms)` walks on for about that long (each style read can cost a restyle) and
 * says whether the walk is done; `parts` holds what it found. Reads styles only, no layout.
 */
export function partPicker(page: HTMLElement): { parts: HTMLElement[]; run(ms: number): boolean } {
  const parts: HTMLElement[] = [];
  const todo: Element[] = [...page.children].reverse();
  const own = new Set<Element>();
  for (const list of lagOnTheirOwn) for (const el of list()) if (el !== page) own.add(el);
  return {
    parts,
    run(ms) {
      const until = performance.now() + ms;
      while (todo.length) {
        if (performance.now() > until) return false;
        const el = todo.pop()!;
        if (!(el instanceof HTMLElement) || el.childElementCount === 0 || own.has(el)) continue;
        // Too big a part: its children are; nothing read.
        let partable = sizeOf(el) <= PART;
        if (partable) {
          const style = getComputedStyle(el);
          if (style.display === 'none') continue;
          // Not one already sized by containment (our intrinsic size would then apply at once),
          // nor a scroller (its content put off would pull its scroll position back).
          partable =
            PARTABLE.has(style.display) &&
            (style.contentVisibility || 'visible') === 'visible' &&
            !/size|strict/.test(style.contain || '') &&
            (style.containIntrinsicSize || 'none') === 'none' &&
            !/auto|scroll/.test(style.overflowX + style.overflowY);
        }
        if (partable) parts.push(el);
        else for (let i = el.children.length - 1; i >= 0; i--) todo.push(el.children[i]);
      }
      return true;
    },
  };
}
