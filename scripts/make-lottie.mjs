// Writes the app's own pull-to-refresh animations (Lottie JSON) into public/images/json/, each in
// a dark-theme (plain name) and a light-theme ("_light") variant. Run: node scripts/make-lottie.mjs
//
// Timeline, as fractions: 0 → start (the pull reveals three marks one by one), start → end (the
// refresh: the marks bounce in a wave), end → hide (they gather in the middle and fade), then empty.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'public', 'images', 'json');
const W = 390;
const H = 120;
const LAST = 120; // frames 0..120 at 60 fps
const PRIMARY = [1, 0.6, 0, 1];
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };

const round = (n) => Math.round(n * 100) / 100;
const frame = (rate) => Math.round(rate * LAST);

/** An animated property from [frame, value] pairs (values are arrays). */
function anim(pairs) {
  const sorted = pairs.map(([t, s]) => [Math.max(0, Math.min(LAST, t)), s]).sort((a, b) => a[0] - b[0]);
  const dedup = sorted.filter((p, i) => i === 0 || p[0] !== sorted[i - 1][0]);
  if (dedup.length === 1) return { a: 0, k: dedup[0][1] };
  return {
    a: 1,
    k: dedup.map(([t, s], i) => (i === dedup.length - 1 ? { t, s } : { t, s, ...ease })),
  };
}

function shapeOf(kind, color) {
  const item =
    kind === 'dot'
      ? { ty: 'el', nm: 'mark', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [12, 12] } }
      : { ty: 'rc', nm: 'mark', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [11, 11] }, r: { a: 0, k: 2.5 } };
  return [
    {
      ty: 'gr',
      nm: 'mark',
      it: [
        item,
        { ty: 'fl', nm: 'fill', c: { a: 0, k: color }, o: { a: 0, k: 100 }, r: 1 },
        {
          ty: 'tr',
          p: { a: 0, k: [0, 0] },
          a: { a: 0, k: [0, 0] },
          s: { a: 0, k: [100, 100] },
          r: { a: 0, k: 0 },
          o: { a: 0, k: 100 },
        },
      ],
    },
  ];
}

function animation(name, { kind, start, end, hide, ink }) {
  const fs = frame(start);
  const fe = frame(end);
  const fh = frame(hide);
  const gap = 26;
  const cy = H / 2;
  const layers = [0, 1, 2].map((i) => {
    const x = W / 2 + (i - 1) * gap;
    // Revealed one by one over the pull.
    const appear0 = Math.round((fs * i) / 3);
    const appear1 = Math.round((fs * (i + 1)) / 3);
    // One wave over the refresh, each mark a little later than the one before.
    const span = fe - fs;
    const up = fs + Math.round(span * (0.1 + 0.15 * i));
    const down = fs + Math.round(span * (0.4 + 0.15 * i));
    const positions = [
      [0, [x, cy, 0]],
      [fs, [x, cy, 0]],
      [up, [x, cy - 14, 0]],
      [Math.min(down, fe), [x, cy, 0]],
      [fe, [x, cy, 0]],
      [fh, [W / 2, cy, 0]],
    ];
    const scales = [
      [0, [0, 0, 100]],
      [appear0, [0, 0, 100]],
      [appear1, [100, 100, 100]],
      [fe, [100, 100, 100]],
      [fh, [30, 30, 100]],
    ];
    const opacity = [
      [0, [100]],
      [fe, [100]],
      [fh, [0]],
    ];
    return {
      ddd: 0,
      ind: i + 1,
      ty: 4,
      nm: `mark ${i + 1}`,
      sr: 1,
      ks: {
        o: anim(opacity),
        r: { a: 0, k: kind === 'dot' ? 0 : 45 },
        p: anim(positions),
        a: { a: 0, k: [0, 0, 0] },
        s: anim(scales),
      },
      ao: 0,
      shapes: shapeOf(kind, i === 1 ? PRIMARY : ink),
      ip: 0,
      op: LAST + 1,
      st: 0,
      bm: 0,
    };
  });
  return { v: '5.7.4', fr: 60, ip: 0, op: LAST + 1, w: W, h: H, nm: name, ddd: 0, assets: [], layers };
}

const sets = [
  { name: 'quillloading', kind: 'dot', start: 0.2, end: 0.56, hide: 0.845 },
  { name: 'account', kind: 'dot', start: 0.2, end: 0.56, hide: 0.845 },
  { name: 'supriseloading', kind: 'square', start: 0.24, end: 0.68, hide: 1.0 },
];
// Dark theme: warm light marks; light theme: slate marks. The middle mark is the primary colour.
const inks = { '': [0.89, 0.878, 0.843, 1], _light: [0.145, 0.145, 0.169, 1] };

mkdirSync(OUT, { recursive: true });
for (const set of sets) {
  for (const [suffix, ink] of Object.entries(inks)) {
    const json = animation(set.name + suffix, { ...set, ink: ink.map(round) });
    writeFileSync(join(OUT, `${set.name}${suffix}.json`), JSON.stringify(json) + '\n');
  }
}
console.log(`wrote ${sets.length * 2} animations to ${OUT}`);

// The publish page's busy mark: three dots in a wave, looping, in a 36 x 36 box; grey outer dots
// and the primary middle one read on both themes.
function loop(name) {
  const size = 36;
  const last = 60;
  const layers = [0, 1, 2].map((i) => {
    const x = size / 2 + (i - 1) * 10;
    const t = (f) => Math.min(last, f + i * 8);
    return {
      ddd: 0,
      ind: i + 1,
      ty: 4,
      nm: `dot ${i + 1}`,
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: {
          a: 1,
          k: [
            { t: 0, s: [x, 18, 0], ...ease },
            { t: t(10), s: [x, 18, 0], ...ease },
            { t: t(22), s: [x, 11, 0], ...ease },
            { t: t(34), s: [x, 18, 0], ...ease },
            { t: last, s: [x, 18, 0] },
          ],
        },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', nm: 'dot', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [7, 7] } },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: i === 1 ? PRIMARY : [0.62, 0.62, 0.62, 1] }, o: { a: 0, k: 100 }, r: 1 },
            { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
          ],
        },
      ],
      ip: 0,
      op: last + 1,
      st: 0,
      bm: 0,
    };
  });
  return { v: '5.7.4', fr: 60, ip: 0, op: last + 1, w: size, h: size, nm: name, ddd: 0, assets: [], layers };
}
writeFileSync(join(OUT, 'publishloading.json'), JSON.stringify(loop('publishloading')) + '\n');
console.log(`wrote publishloading.json to ${OUT}`);
