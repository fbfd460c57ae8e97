// The app's icons, drawn as SVG: one table from the icon-font code points that screens name
// (0xE6C0 back, 0xE685 arrow, 0xE676 picture, ...) to a drawing, plus a few named symbols.
import { isValidElement, type CSSProperties, type ReactElement } from 'react';

/**
 * A function rather than a finished element, so both Icon and the markup writer can call it for
 * the elements when they need them.
 */
type Drawing = () => ReactElement;

/**
 * Shared stroke settings for outlined drawings. currentColor makes the stroke follow the CSS
 * colour of the surrounding svg. It is spread first, so an attribute written after it wins, such
 * as strokeWidth 2.2 on back. The const assertion keeps 'round' a literal type, which the SVG
 * props require.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Each drawing is laid out for a 24 by 24 view box. Use only plain SVG elements with attributes
 * and element children: the picture version turns these trees into text itself and cannot run a
 * component, a hook or a fragment. satisfies checks the values yet keeps the exact keys, from
 * which IconName is derived.
 */
const draw = {
  back: () => <path {...line} strokeWidth={2.2} d="M15.5 4.5 8 12l7.5 7.5" />,
  arrow: () => <path {...line} d="m9 5 7 7-7 7" />,
  close: () => <path {...line} strokeWidth={2.2} d="M6 6l12 12M18 6 6 18" />,
  check: () => <path {...line} strokeWidth={2.4} d="m4.5 12.5 5 5 10-11" />,
  // The group carries the stroke settings and its children inherit them, both in the page and in
  // the generated markup.
  failed: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6m0-6-6 6" />
    </g>
  ),
  // One filled path: a disc, then a cross as a second outline running in the opposite direction.
  // Under SVG's default nonzero fill rule that makes the cross a hole showing the background;
  // drawn in the same direction it would vanish into the disc.
  cancel: () => (
    <path
      fill="currentColor"
      d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm4.2 12.3-1.4 1.4L12 13.4l-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8 2.8 2.8Z"
    />
  ),
  plusCircle: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 8v8M8 12h8" />
    </g>
  ),
  minusCircle: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12h8" />
    </g>
  ),
  add: () => <path {...line} strokeWidth={2} d="M12 5v14M5 12h14" />,
  picture: () => (
    <g {...line}>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m4 17 5-4.5 3.5 3 3-2.5 4.5 4" />
    </g>
  ),
  camera: () => (
    <g {...line}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5Z" />
      <circle cx="12" cy="12.8" r="3.4" />
    </g>
  ),
  home: () => (
    <g {...line}>
      <path d="M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1Z" />
    </g>
  ),
  // The width is set on the group after the spread, so circle and handle both become 2 instead of
  // 1.8.
  search: () => (
    <g {...line} strokeWidth={2}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 4.5 4.5" />
    </g>
  ),
  settings: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5 14 5.7l2.9-.4.7 2.9 2.6 1.4-1.2 2.4 1.2 2.4-2.6 1.4-.7 2.9-2.9-.4-2 2.2-2-2.2-2.9.4-.7-2.9L3.8 14.4 5 12 3.8 9.6l2.6-1.4.7-2.9 2.9.4Z" />
    </g>
  ),
  phone: () => (
    <path
      {...line}
      d="M6.5 3.5h2.8l1.4 4-2 1.5a11 11 0 0 0 6.3 6.3l1.5-2 4 1.4v2.8a1.5 1.5 0 0 1-1.6 1.5A16 16 0 0 1 5 5.1a1.5 1.5 0 0 1 1.5-1.6Z"
    />
  ),
  signOut: () => (
    <g {...line}>
      <path d="M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4" />
      <path d="M14.5 8 18.5 12l-4 4M18.5 12H9.5" />
    </g>
  ),
  wallet: () => (
    <g {...line}>
      <rect x="3.5" y="6" width="17" height="13" rx="2" />
      <path d="M3.5 9.5h17M15.5 14h2" />
      <path d="M6 6 15 3.5 16 6" />
    </g>
  ),
  bell: () => (
    <g {...line}>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5Z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </g>
  ),
  quill: () => (
    <g {...line}>
      <path d="M19.5 4.5c-6 .5-10.5 4.5-12 11l-1 4 4-1c6.5-1.5 10.5-6 11-12Z" />
      <path d="M6.5 19.5 14 12" />
    </g>
  ),
  person: () => (
    <g {...line}>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </g>
  ),
  personAdd: () => (
    <g {...line}>
      <circle cx="10" cy="8.5" r="3.8" />
      <path d="M3.5 20a6.5 6.5 0 0 1 11.5-4.2M18 13.5v6M15 16.5h6" />
    </g>
  ),
  heart: () => (
    <path
      {...line}
      d="M12 19.5s-7.5-4.4-7.5-10A4.2 4.2 0 0 1 12 7a4.2 4.2 0 0 1 7.5 2.5c0 5.6-7.5 10-7.5 10Z"
    />
  ),
  comment: () => (
    <g {...line}>
      <path d="M4.5 6.5A2 2 0 0 1 6.5 4.5h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-6l-4 3.5v-3.5h-1a2 2 0 0 1-2-2Z" />
      <path d="M8.5 10.5h7" />
    </g>
  ),
  reply: () => (
    <g {...line}>
      <path d="M4.5 6.5A2 2 0 0 1 6.5 4.5h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-6l-4 3.5v-3.5h-1a2 2 0 0 1-2-2Z" />
      <path d="m11 8-2.5 2.5L11 13M8.5 10.5H15" />
    </g>
  ),
  share: () => (
    <g {...line}>
      <circle cx="17" cy="6" r="2.5" />
      <circle cx="7" cy="12" r="2.5" />
      <circle cx="17" cy="18" r="2.5" />
      <path d="m9.2 10.8 5.6-3.4m-5.6 5.8 5.6 3.4" />
    </g>
  ),
  report: () => (
    <g {...line}>
      <path d="M6 20.5V4M6 4.5h11l-2.5 4 2.5 4H6" />
    </g>
  ),
  location: () => (
    <g {...line}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11Z" />
      <circle cx="12" cy="10" r="2.4" />
    </g>
  ),
  bag: () => (
    <g {...line}>
      <path d="M5.5 8h13l-1 12h-11Z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </g>
  ),
  trash: () => (
    <g {...line}>
      <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </g>
  ),
  refresh: () => (
    <g {...line}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" />
    </g>
  ),
  edit: () => (
    <g {...line}>
      <path d="M5 19l1-4L15.5 5.5l3 3L9 18l-4 1zM13.5 7.5l3 3" />
    </g>
  ),
  clock: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  // The innermost circle sets its own fill, overriding the none inherited from the group;
  // otherwise the centre would be a small ring.
  target: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="4.5" />
      <circle cx="12" cy="12" r="1" fill="currentColor" />
    </g>
  ),
  coin: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.5 7.5 3.5 4.5 3.5-4.5M12 12v5M9 12.5h6M9 15h6" />
    </g>
  ),
  // Filled instead of stroked, so it does not use the shared line settings. The eyes run against
  // the direction of their bubble and are therefore holes.
  wechat: () => (
    <g fill="currentColor">
      <path d="M9.5 4C5.4 4 2 6.8 2 10.2c0 2 1.1 3.7 2.9 4.8l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.7.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.5C16.8 5.9 13.5 4 9.5 4Zm-2.6 3.6a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z" />
      <path d="M22 14.7c0-2.8-2.8-5-6.1-5s-6.1 2.2-6.1 5 2.8 5 6.1 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.6-.9 2.6-2.4 2.6-4Zm-8.1-.9a.9.9 0 1 1 0-1.7.9.9 0 0 1 0 1.7Zm4 0a.9.9 0 1 1 0-1.7.9.9 0 0 1 0 1.7Z" />
    </g>
  ),
  moments: () => (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5 15 12M20.5 12 12 15M12 20.5 9 12M3.5 12 12 9M18 6 13.5 14.5M18 18l-8.5-4.5M6 18l4.5-8.5M6 6l8.5 4.5" />
    </g>
  ),
  // The inner outline cuts a hole into the body, and the separate circle then paints the pupil
  // inside that hole.
  weibo: () => (
    <g fill="currentColor">
      <path d="M10.3 19.5c-4 0-7.3-2-7.3-4.6 0-1.4.9-3 2.4-4.5 2-2 4.4-2.9 5.3-2 .4.4.4 1.1.2 1.9-.1.4.4.2.4.2 1.7-.7 3.1-.7 3.6 0 .3.4.3 1 0 1.7-.1.3 0 .4.3.5 1.2.4 2.5 1.3 2.5 2.9 0 2.6-3.7 3.9-7.4 3.9Zm-.2-7.9c-2.7.3-4.7 1.9-4.5 3.6.2 1.8 2.6 2.9 5.3 2.7 2.7-.3 4.7-1.9 4.5-3.6-.2-1.8-2.6-2.9-5.3-2.7Z" />
      <circle cx="9.8" cy="15.3" r="1.8" />
      <path d="M16.3 4.6a5 5 0 0 1 4.8 6.5.7.7 0 0 1-1.4-.5 3.6 3.6 0 0 0-3.4-4.7.7.7 0 0 1 0-1.3Zm0 2.3a2.7 2.7 0 0 1 2.6 3.5.6.6 0 1 1-1.2-.4 1.4 1.4 0 0 0-1.4-1.8.6.6 0 1 1 0-1.3Z" />
    </g>
  ),
  apple: () => (
    <path
      fill="currentColor"
      d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5a4.3 4.3 0 0 0-3.4-1.8c-1.4-.2-2.8.8-3.5.8s-1.8-.8-3-.8A4.5 4.5 0 0 0 4.8 9.6c-1.6 2.8-.4 6.9 1.2 9.1.8 1.1 1.7 2.3 2.8 2.3s1.6-.7 3-.7 1.8.7 3 .7 2-1.1 2.8-2.2a9.6 9.6 0 0 0 1.3-2.6 3.9 3.9 0 0 1-2.5-3.6ZM14.2 5.8A3.9 3.9 0 0 0 15.1 3a4 4 0 0 0-2.6 1.3 3.7 3.7 0 0 0-.9 2.7 3.3 3.3 0 0 0 2.6-1.2Z"
    />
  ),
} satisfies Record<string, Drawing>;

/**
 * Follows the keys of the table, so renaming or removing a drawing makes the compiler point at
 * each code entry that still names it.
 */
export type IconName = keyof typeof draw;

/** Icon-font code point -> drawing. */
export const iconCodes: Readonly<Record<number, IconName>> = {
  58893: 'clock', // remaining time
  58897: 'target', // target count
  58973: 'coin', // amount raised
  58986: 'location',
  58989: 'bag', // goods page
  58990: 'check',
  58991: 'reply',
  58992: 'comment',
  58993: 'share',
  58994: 'report',
  0xe673: 'home',
  0xe674: 'search',
  58997: 'add',
  58998: 'picture',
  0xe677: 'settings',
  59000: 'camera',
  59002: 'phone',
  59003: 'signOut',
  0xe67c: 'wallet',
  59006: 'plusCircle',
  0xe67f: 'bell',
  59009: 'minusCircle',
  59013: 'arrow',
  0xe686: 'quill', // publish
  0xe688: 'person', // mine
  59017: 'wechat',
  59018: 'moments',
  59019: 'weibo',
  0xe68f: 'close',
  59066: 'failed',
  59069: 'apple',
  0xe6be: 'heart', // fans
  0xe6bf: 'personAdd', // follows
  59072: 'back',
};

/**
 * Everything is optional. When both code and name are given, a known code wins; when neither leads
 * to a drawing, an empty picture of the same size is shown, so the layout does not shift.
 */
export interface IconProps {
  /** An icon-font code point from the table above. */
  code?: number;
  /** A drawing by name (used when `code` is absent or unknown). */
  name?: IconName;
  /** Edge length in logical pixels; 24 by default. */
  size?: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
  /**
   * Spread after the component's own styles, so it can override them, including display and flex.
   */
  style?: CSSProperties;
  /** Spoken label; without one the icon is decoration. */
  label?: string;
}

/**
 * Resolves the code or name to a drawing and places it in an inline svg that inherits the text
 * colour. With a label it is announced as an image; without one it is hidden from assistive
 * technology.
 */
export function Icon({ code, name, size = 24, color, className, style, label }: IconProps) {
  // A code missing from the table gives undefined and falls through to the name. Code 59072 with
  // name 'home' draws back, while code 1 with name 'home' draws home.
  const key = (code !== undefined ? iconCodes[code] : undefined) ?? name;
  const drawing = key ? draw[key] : undefined;
  // The view box stays at 24 whatever the size, so strokes scale too: at size 48 a 1.8 line is
  // drawn 3.6 pixels wide.
  return (
    <svg
      className={'qm-icon' + (className ? ` ${className}` : '')}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color, flex: 'none', display: 'block', ...style }}
      data-icon={key ?? 'none'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {drawing ? drawing() : null}
    </svg>
  );
}

/**
 * Turns React's attribute names into SVG's: strokeWidth becomes stroke-width, d stays d.
 * Attributes that are camel case in SVG itself, such as viewBox, would be broken by this, so the
 * drawings must not use them.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A drawing's elements as SVG markup. */
function markup(node: ReactElement): string {
  // Children are split off because they become the element's content; all other props are written
  // as attributes.
  const { children, ...attrs } = node.props as Record<string, unknown> & { children?: unknown };
  // Null, undefined and false values are left out, while 0 is kept. The ampersand is escaped
  // before the quote; the other way round, the & of a fresh &quot; would be escaped a second time.
  const attributes = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${kebab(k)}="${String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join('');
  // React stores a single child as the bare element and several as an array, so both are brought
  // to a list, with no children giving an empty one. Anything that is not an element, text
  // included, is dropped.
  const inner = (Array.isArray(children) ? children : children === undefined ? [] : [children])
    .map((c) => (isValidElement(c) ? markup(c) : ''))
    .join('');
  // The type must be a tag name, since it is written out as it stands. Elements without content
  // also get a closing tag, which is valid in XML.
  return `<${String(node.type)}${attributes}>${inner}</${String(node.type)}>`;
}

/**
 * Finished addresses, kept for as long as the module lives and never evicted. It grows by one
 * entry per pair of icon and colour, which suits a small fixed set of colours but not computed
 * ones.
 */
const pictureUrls = new Map<string, string>();

/** The address of an icon's drawing in `color` as an SVG picture. */
export function iconPictureUrl(key: string, color: string): string {
  // Colour is part of the key because it is baked into the picture: back in #999999 is stored
  // under 'back|#999999'.
  const id = `${key}|${color}`;
  let url = pictureUrls.get(id);
  if (url === undefined) {
    // The cast does not guarantee a match. A key without a drawing, such as 'none', gives an empty
    // body and so a blank but valid picture.
    const drawing = draw[key as IconName];
    const body = drawing ? markup(drawing()) : '';
    // An SVG loaded as an image cannot see the page's styles, so currentColor has to be resolved
    // by a colour on its own root. The namespace is needed as well, since the markup stands alone
    // as a document here.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" color="${color}" style="color:${color}">${body}</svg>`;
    // Encoding is required, not cosmetic: a raw # would start the URL's fragment and cut the
    // picture off there. The colour #999999 becomes %23999999.
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    pictureUrls.set(id, url);
  }
  return url;
}

/**
 * The same icon as a picture in a given colour: one image to paint where a long list repeats
 * it, instead of a drawing with its own clip and scale in every row.
 */
export function IconPicture({ code, name, size = 24, color, className, style, label }: IconProps & { color: string }) {
  // Resolved in the same order as in Icon, but ending in 'none', because the picture cache needs a
  // string key.
  const key = (code !== undefined ? iconCodes[code] : undefined) ?? name ?? 'none';
  // The colour goes into the address rather than the style, so changing it later means a different
  // picture; a CSS colour passed in style does not recolour the drawing.
  return (
    <img
      className={'qm-icon' + (className ? ` ${className}` : '')}
      src={iconPictureUrl(key, color)}
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block', ...style }}
      data-icon={key}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      draggable={false}
    />
  );
}
