// Draws the app's own pictures (logo, default avatar, empty list, badges, textures, preset
// avatars) from SVG and renders them to files under public/ with the system Chromium.
// Run: node scripts/assets/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';

/**
 * Found from the script's own location, two folders up and into public, so the working directory
 * doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const ORANGE = '#FF9900';
const RED = '#F25922';
/**
 * Serves both as the ground of dark pictures and as the ink of several marks for light pages, so a
 * change shows in both.
 */
const SLATE = '#25252B';
const WARM = '#E3E0D7';

/**
 * A feather as an SVG fragment without its own svg tag, to be placed inside another picture. It
 * spans roughly x 18 to 87 and y 10 to 94 in its own units, and callers fit it with translate and
 * scale. Only the feather takes the colour c; the shaft stays SLATE.
 */
const quill = (c) =>
  `<path d="M86 10C52 14 30 38 24 74l-6 20 20-8c34-10 52-40 48-76Z" fill="${c}"/>
   <path d="M22 92 62 42" stroke="${SLATE}" stroke-width="4" stroke-linecap="round" opacity=".55"/>`;

/**
 * A round badge with a short label. The disc's radius of 29 plus half the 5 wide stroke reaches
 * 31.5, just inside the 32 of the box; a wider stroke would be cut at the edges. One letter is set
 * at size 30, longer labels such as V1 at 24.
 */
const badge = (fill, label) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
    <circle cx="32" cy="32" r="29" fill="${fill}" stroke="#fff" stroke-width="5"/>
    <text x="32" y="42" font-family="Helvetica, Arial, sans-serif" font-size="${label.length > 1 ? 24 : 30}" font-weight="800" fill="#fff" text-anchor="middle">${label}</text>
  </svg>`;

/**
 * A 390 x 300 ground with faint slanted stripes and a large pale word. Stripe i runs from x = -40
 * + 60i at the bottom to 60 + 60i at the top, so stripe 3 goes from 140 to 240.
 */
const texture = (bg, ink, word) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 300" width="390" height="300">
    <rect width="390" height="300" fill="${bg}"/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M${-40 + i * 60} 300 L${60 + i * 60} 0" stroke="${ink}" stroke-opacity=".07" stroke-width="18"/>`).join('')}
    <text x="24" y="270" font-family="Helvetica, Arial, sans-serif" font-size="54" font-weight="800" fill="${ink}" fill-opacity=".14">${word}</text>
  </svg>`;

/**
 * Thirteen colours, as many as there are preset avatars, so no two of those share one.
 */
const avatarColours = ['#FF9900', '#F25922', '#7A6FF0', '#39A96B', '#2F8FD8', '#D94F8A', '#8C6B4F', '#4DB6AC', '#E5B73B', '#5C6BC0', '#EF7D57', '#6D8B74', '#B46DD9'];
/**
 * Builds avatar i from a colour and a shape, each picked by its own remainder. Avatar 5 gets
 * colour 5 (#D94F8A) and, as 5 % 4 is 1, the triangle with a dot. With 13 colours and 4 shapes a
 * pair first repeats at i = 52.
 */
const presetAvatar = (i) => {
  const c = avatarColours[i % avatarColours.length];
  const shapes = [
    `<circle cx="60" cy="48" r="22" fill="#fff" opacity=".9"/><path d="M20 120a40 40 0 0 1 80 0Z" fill="#fff" opacity=".9"/>`,
    `<path d="M60 18 98 86H22Z" fill="#fff" opacity=".85"/><circle cx="60" cy="70" r="10" fill="${c}"/>`,
    `<rect x="28" y="28" width="64" height="64" rx="18" fill="#fff" opacity=".85" transform="rotate(12 60 60)"/>`,
    `<g transform="translate(8 8)">${quill('#fff')}</g>`,
  ];
  // The gradient covers the whole box because avatars are saved as JPEG, which has no transparency
  // to leave around the shape.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="160" height="160">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${SLATE}"/></linearGradient></defs>
    <rect width="120" height="120" fill="url(#g)"/>${shapes[i % shapes.length]}</svg>`;
};

/**
 * Maps a path under public to the SVG drawn there. The viewBox sets the drawing units, while width
 * and height set the size of the file in pixels: the default header is drawn in 100 units and
 * saved at 150. The code below adds more entries, and assigning an existing path replaces its
 * picture.
 */
const pictures = {
  'images/icon_default_header.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="150" height="150">
      <rect width="100" height="100" fill="#CFCBC0"/>
      <circle cx="50" cy="40" r="18" fill="#F4F2EC"/>
      <path d="M14 100a36 34 0 0 1 72 0Z" fill="#F4F2EC"/></svg>`,
  'images/img_folder_null.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 212 150" width="424" height="300">
      <ellipse cx="106" cy="136" rx="70" ry="8" fill="#000" opacity=".12"/>
      <path d="M46 40h40l10 12h70a6 6 0 0 1 6 6v66a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6Z" fill="${ORANGE}" opacity=".35"/>
      <path d="M40 64h132l-8 60a6 6 0 0 1-6 6H54a6 6 0 0 1-6-6Z" fill="${ORANGE}"/>
      <path d="M88 96h36" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <circle cx="152" cy="30" r="4" fill="${RED}"/><circle cx="166" cy="44" r="2.5" fill="${RED}" opacity=".6"/></svg>`,
  'images/ic_personal_bigv.png': badge(RED, 'V'),
  'images/ic_personal_vip1.png': badge('#7DA7D9', 'V1'),
  'images/ic_personal_vip2.png': badge('#E5A93B', 'V2'),
  'images/ic_personal_vip3.png': badge('#B46DD9', 'V3'),
  'images/logo/logo_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="600" height="600">
      <circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-width="3" opacity=".9"/>
      <g transform="translate(12 10)">${quill('#fff')}</g></svg>`,
  'images/logo/bottom_text.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 40" width="900" height="120">
      <text x="150" y="27" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" font-size="17" letter-spacing="3" fill="#fff" text-anchor="middle">羽笔集市 · QUILLMART</text></svg>`,
  'images/icon/btn_ok.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="216" height="216">
      <circle cx="36" cy="36" r="34" fill="${ORANGE}"/>
      <path d="M22 37l9 9 19-20" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'images/icon/explore.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#000" stroke-width="1.8"/>
      <path d="m15.5 8.5-2 5-5 2 2-5Z" fill="none" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  'images/icon/explore_active.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">
      <circle cx="12" cy="12" r="9.5" fill="${ORANGE}"/>
      <path d="m15.5 8.5-2 5-5 2 2-5Z" fill="#000"/></svg>`,
  'images/texture/im_demo.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" width="390" height="844">
      <rect width="390" height="844" fill="${SLATE}"/>
      ${[120, 220, 320, 420].map((y, i) => `<rect x="${i % 2 ? 150 : 20}" y="${y}" width="220" height="64" rx="14" fill="${i % 2 ? ORANGE : '#3A3A42'}"/>`).join('')}
      <text x="195" y="620" font-family="'Noto Sans CJK SC', sans-serif" font-size="16" fill="#9E9E9E" text-anchor="middle">消息功能即将上线</text></svg>`,
  'images/texture/painter_demo.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" width="780" height="1688">
      <rect width="390" height="844" fill="${SLATE}"/>
      <rect x="40" y="150" width="310" height="420" rx="6" fill="#FFFFFF" stroke="#3A3A42" stroke-width="2"/>
      <path d="M70 470c40-90 80-130 120-110s50 90 100 60 40-120 40-120" fill="none" stroke="${RED}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="250" cy="240" r="46" fill="${ORANGE}" opacity=".85"/>
      <path d="M80 260c30-40 70-50 110-30" fill="none" stroke="#2F8FD8" stroke-width="10" stroke-linecap="round" opacity=".8"/>
      <g transform="translate(262 560) rotate(-35)"><rect x="-8" y="-120" width="16" height="150" rx="4" fill="#E3E0D7"/><path d="M-8 30h16l-8 26Z" fill="${ORANGE}"/></g>
      ${['#CC2222', ORANGE, '#FFE000', '#40B33E', '#238FFE', '#A229A8', '#FFFFFF'].map((c, i) => `<circle cx="${75 + i * 40}" cy="650" r="14" fill="${c}"/>`).join('')}
      <text x="195" y="730" font-family="'Noto Sans CJK SC', sans-serif" font-size="16" fill="#9E9E9E" text-anchor="middle">画板功能即将上线</text></svg>`,
};

// Textures of the feed frames, dark ("x.png") and light ("x_light.png").
for (const [name, word] of [
  ['quillmart', 'QUILLMART'],
  ['superiseme', 'SURPRISE'],
  ['account', 'ACCOUNT'],
  ['message', 'MESSAGE'],
  ['notification', 'NOTICE'],
]) {
  pictures[`images/texture/${name}.png`] = texture(SLATE, '#FFFFFF', word);
  pictures[`images/texture/${name}_light.png`] = texture(WARM, '#000000', word);
}

// The about page's logo strip, 140 x 28: white for the dark theme, black for the light one.
for (const [name, ink] of [
  ['logo', '#FFFFFF'],
  ['logo_light', '#000000'],
]) {
  // Saved at four times its 140 x 28 units. The feather, scaled to a fifth, ends near x = 19,
  // which leaves a gap before the word at x = 30.
  pictures[`images/logo/${name}.png`] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 28" width="560" height="112">
      <g transform="translate(2 1) scale(0.2)">${quill(ink)}</g>
      <text x="30" y="20" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" font-size="15" font-weight="600" letter-spacing="2.4" fill="${ink}">QUILLMART</text></svg>`;
}
// The pay method marks of checkout: our own drawings, not the providers' logos.
pictures['images/icon/ic_payment_zfb.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="120" height="120">
      <rect x="2" y="2" width="36" height="36" rx="9" fill="#1677FF"/>
      <text x="20" y="27.5" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">支</text></svg>`;
// The two eyes have the tile's green, so they look like holes in the white bubble; change both
// colours together.
pictures['images/icon/ic_payment_wechat.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="120" height="120">
      <rect x="2" y="2" width="36" height="36" rx="9" fill="#22B04B"/>
      <path d="M10 27.5l2.2-4.2A8.6 7.6 0 1 1 16.8 26Z" fill="#fff"/>
      <circle cx="17" cy="18.5" r="1.6" fill="#22B04B"/><circle cx="23.5" cy="18.5" r="1.6" fill="#22B04B"/></svg>`;
// The work page's like button: liked (filled, orange disc) and not liked (outlined).
const heart = 'M28 41C16 33 11.5 27 11.5 21.5 11.5 17.4 14.6 14.5 18.4 14.5c3.9 0 6.9 2.6 9.6 6.1 2.7-3.5 5.7-6.1 9.6-6.1 3.8 0 6.9 2.9 6.9 7 0 5.5-4.5 11.5-16.5 19.5Z';
// Shares the heart path and the 56 unit box with the unliked picture, so the heart keeps its place
// when one replaces the other.
pictures['images/like.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="168" height="168">
    <circle cx="28" cy="28" r="26" fill="${ORANGE}"/>
    <path d="${heart}" fill="#fff"/></svg>`;
// Radius 25 plus half the 2 wide stroke gives 26, the radius of the liked disc, so both buttons
// have the same outline. The disc is partly transparent and lets the work show through.
pictures['images/unlike.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="168" height="168">
    <circle cx="28" cy="28" r="25" fill="${SLATE}" fill-opacity=".55" stroke="#fff" stroke-opacity=".85" stroke-width="2"/>
    <path d="${heart}" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/></svg>`;
// The home tab's icon, the vertical word beside the feed (white for dark pages, dark for light
// ones) and the launcher icon.
pictures['images/icon/home_tap.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="180" height="180">
    <circle cx="60" cy="60" r="56" fill="${ORANGE}"/>
    <g transform="translate(14 12) scale(.8)">${quill(SLATE)}</g></svg>`;
const verticalWord = (ink) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 15 200" width="45" height="600">
    <text transform="translate(11.5 4) rotate(90)" font-family="Helvetica, Arial, sans-serif" font-size="12.5" font-weight="800" letter-spacing="5.2" fill="${ink}">QUILLMART</text></svg>`;
pictures['images/texture/v_font_quillmart_white.png'] = verticalWord('#FFFFFF');
// The _light suffix tells the page's theme, not the ink: this one is dark although its name also
// says white.
pictures['images/texture/v_font_quillmart_white_light.png'] = verticalWord(SLATE);
// The rounded square leaves its corners empty, and they stay transparent in the PNG. The feather,
// scaled by .72 and shifted by 17, spans about x 30 to 80, inside the ring.
pictures['images/ic_launcher.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="192" height="192">
    <rect width="120" height="120" rx="26" fill="${SLATE}"/>
    <circle cx="60" cy="60" r="40" fill="none" stroke="${ORANGE}" stroke-width="3"/>
    <g transform="translate(17 15) scale(.72)">${quill(ORANGE)}</g></svg>`;

// The home header's word, shown 15 high as the header collapses (white on dark pages, dark on light).
const wordMark = (ink) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 15" width="396" height="45">
    <text x="66" y="12.6" font-family="Helvetica, Arial, sans-serif" font-size="14" font-weight="800" letter-spacing="3" fill="${ink}" text-anchor="middle">QUILLMART</text></svg>`;
// The texture loop above has already set this path and its _light twin. The later assignment wins,
// so these two lines must stay below that loop for the word to be the picture drawn.
pictures['images/texture/quillmart.png'] = wordMark('#FFFFFF');
pictures['images/texture/quillmart_light.png'] = wordMark(SLATE);

// The titles drawn 15 high in the explore and notification frames: words, not textures.
const wordmark = (ink, word) => {
  // Width grows with the text, 11 units a character plus 4 for the margins, where wordMark has a
  // fixed box for its single word. SURPRISE ME has 11 characters with the space, giving 125 units
  // and a file 375 pixels wide.
  const w = word.length * 11 + 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 15" width="${w * 3}" height="45">
    <text x="${w / 2}" y="12.5" font-family="Helvetica, Arial, sans-serif" font-size="13" font-weight="800" letter-spacing="2" fill="${ink}" text-anchor="middle">${word}</text>
  </svg>`;
};
// These names also appear in the texture loop, and the entries set here replace those textures;
// run earlier, this loop would lose its words to them.
for (const [name, word] of [
  ['superiseme', 'SURPRISE ME'],
  ['message', 'MESSAGE'],
  ['notification', 'NOTIFICATION'],
]) {
  pictures[`images/texture/${name}.png`] = wordmark('#FFFFFF', word);
  pictures[`images/texture/${name}_light.png`] = wordmark('#000000', word);
}

// Vertical words at the right edge of the explore and notification frames.
const verticalLabel = (ink, word) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 15 ${word.length * 13 + 6}" width="30" height="${(word.length * 13 + 6) * 2}">
    <text x="0" y="0" transform="translate(3 3) rotate(90)" font-family="Helvetica, Arial, sans-serif" font-size="11" font-weight="800" letter-spacing="2" fill="${ink}">${word}</text>
  </svg>`;
// The label's box is 13 units a character plus 6 long and is saved at twice its size. MESSAGE
// gives 7 * 13 + 6 = 97 units, so a file of 30 x 194 pixels.
for (const [name, word] of [
  ['v_font_superise_me', 'SURPRISE ME'],
  ['v_font_notification', 'NOTIFICATION'],
  ['v_font_message', 'MESSAGE'],
]) {
  pictures[`images/texture/${name}.png`] = verticalLabel('#FFFFFF', word);
  pictures[`images/texture/${name}_light.png`] = verticalLabel('#000000', word);
}
// The upright side word of the account frame, dark and light.
const sideWord = (ink, word) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 220" width="30" height="220">
    <text transform="translate(21 4) rotate(90)" font-family="Helvetica, Arial, sans-serif" font-size="19" font-weight="800" letter-spacing="4" fill="${ink}" fill-opacity=".5">${word}</text>
  </svg>`;
// Saved at one pixel per unit, unlike the other vertical words. The ink is half transparent, and
// the PNG keeps that, so the page's colour shows through the letters.
pictures['images/texture/v_font_account.png'] = sideWord('#FFFFFF', 'ACCOUNT');
pictures['images/texture/v_font_account_light.png'] = sideWord('#000000', 'ACCOUNT');
// Stands in for a work without a picture.
pictures['images/img_placeholder.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
    <rect width="120" height="120" fill="#CFCBC0"/>
    <g transform="translate(30 26) scale(.6)">${quill('#F4F2EC')}</g></svg>`;
// The account page's income card and bank card box: a dark card with a warm sheen.
pictures['images/img_bg_income@2x.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 160" width="720" height="320">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A3A44"/><stop offset="1" stop-color="#1E1E24"/></linearGradient></defs>
    <rect width="360" height="160" fill="url(#g)"/>
    <circle cx="330" cy="20" r="90" fill="${ORANGE}" fill-opacity=".16"/>
    <circle cx="300" cy="150" r="60" fill="#FFFFFF" fill-opacity=".05"/></svg>`;
pictures['images/img_bg_bankcard@2x.png'] = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 44" width="720" height="88">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#33333C"/><stop offset="1" stop-color="#24242A"/></linearGradient></defs>
    <rect width="360" height="44" fill="url(#g)"/>
    <circle cx="345" cy="0" r="40" fill="${ORANGE}" fill-opacity=".14"/></svg>`;

/**
 * Numbers the avatars from 80, so i = 0 becomes img80.jpg and i = 12 becomes img92.jpg.
 */
const jpegs = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`lumaworks/img${80 + i}.jpg`, presetAvatar(i)]));

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * With a scale factor of 1 a CSS pixel is one pixel of the file, so the SVG's width and height are
 * the saved size; at 2 each picture would come out doubled.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
/**
 * Draws one SVG in the shared page and saves it under root, replacing any file already there.
 * Calls must follow one another, because each changes the viewport and content of the same page.
 */
async function render(path, svg, type) {
  // Takes the first width in the text, which must be the root tag's and a whole number: a rect's
  // width or a stroke-width further on would match as well. With no match exec returns null and
  // the script stops here with an error.
  const w = Number(/width="(\d+)"/.exec(svg)[1]);
  const h = Number(/height="(\d+)"/.exec(svg)[1]);
  // Makes the view as large as the picture, so even the 780 x 1688 one is wholly visible when
  // captured.
  await page.setViewportSize({ width: w, height: h });
  const sized = svg.replace(/<svg([^>]*?)width="\d+" height="\d+"/, `<svg$1width="${w}" height="${h}"`);
  // Replaces the whole document, so a gradient id such as g can be used again in another picture.
  // The zero margin puts the SVG in the corner, and the transparent body leaves nothing painted
  // behind it.
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  const out = join(root, path);
  // With recursive set, missing parents are made too and an existing folder is no error.
  mkdirSync(dirname(out), { recursive: true });
  // The locator must match exactly one svg, so a picture can't nest another inside it. Dropping
  // the page's white background gives PNGs their transparency; JPEG can't hold any. Quality is
  // passed for JPEG alone, as Playwright rejects it for PNG.
  await page.locator('svg').screenshot({ path: out, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 88 } : {}) });
  console.log('drew', path);
}
// Awaits each picture before the next, since they share the page. Entries come in the order their
// paths were first added, and a replaced one is drawn once, in its final form.
for (const [path, svg] of Object.entries(pictures)) await render(path, svg, 'png');
for (const [path, svg] of Object.entries(jpegs)) await render(path, svg, 'jpeg');
// Ends the Chromium process, which would otherwise keep the script from exiting.
await browser.close();
