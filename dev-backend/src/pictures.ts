// Generated pictures under "/static/img/...", so the stand-in world needs no image files:
//   solid-<rrggbb>-<w>x<h>.png                  one colour
//   disc-<bg>-<fg>-<w>x<h>.png                  a centred disc of <fg> on <bg> (work pictures)
//   window-<rrggbb>-<w>x<h>-<l>-<t>-<rw>-<rh>.png one colour with a transparent window, the print
//                                               area, given in percent of the picture (goods front
//                                               layers: the work shows through the window)
// Fixtures write picture addresses as "/static/..." paths; they become absolute addresses of this
// server on the first request a database sees.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import type { Db } from './db.ts';
import type { Context } from './server.ts';

const MAX_SIDE = 2048;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels (w*h*4 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgba = [number, number, number, number];
const hex = (h: string): Rgba => [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 255];

function paint(w: number, h: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) px.set(pixel(x, y), (y * w + x) * 4);
  }
  return encodePng(w, h, px);
}

const SIZE = '(\\d{1,4})x(\\d{1,4})';
const HEX = '([0-9a-f]{6})';
const PCT = '(\\d{1,3})';
const PATTERNS: { re: RegExp; draw: (m: RegExpExecArray) => Buffer | null }[] = [
  {
    re: new RegExp(`^solid-${HEX}-${SIZE}\\.png$`),
    draw: (m) => sized(m[2], m[3], (w, h) => paint(w, h, () => hex(m[1]))),
  },
  {
    re: new RegExp(`^disc-${HEX}-${HEX}-${SIZE}\\.png$`),
    draw: (m) =>
      sized(m[3], m[4], (w, h) => {
        const bg = hex(m[1]);
        const fg = hex(m[2]);
        const r = Math.min(w, h) * 0.35;
        return paint(w, h, (x, y) => ((x - w / 2) ** 2 + (y - h / 2) ** 2 <= r * r ? fg : bg));
      }),
  },
  {
    re: new RegExp(`^window-${HEX}-${SIZE}-${PCT}-${PCT}-${PCT}-${PCT}\\.png$`),
    draw: (m) =>
      sized(m[2], m[3], (w, h) => {
        const [l, t, rw, rh] = [m[4], m[5], m[6], m[7]].map(Number);
        if (l + rw > 100 || t + rh > 100) return null;
        const body = hex(m[1]);
        const x0 = Math.floor((l / 100) * w);
        const y0 = Math.floor((t / 100) * h);
        const x1 = Math.floor(((l + rw) / 100) * w);
        const y1 = Math.floor(((t + rh) / 100) * h);
        const clear: Rgba = [0, 0, 0, 0];
        return paint(w, h, (x, y) => (x >= x0 && x < x1 && y >= y0 && y < y1 ? clear : body));
      }),
  },
];

function sized(ws: string, hs: string, draw: (w: number, h: number) => Buffer | null): Buffer | null {
  const w = Number(ws);
  const h = Number(hs);
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return null;
  return draw(w, h);
}

/** The PNG for a picture name, or null when the name is not one of ours. */
export function pictureFor(name: string): Buffer | null {
  for (const p of PATTERNS) {
    const m = p.re.exec(name);
    if (m) return p.draw(m);
  }
  return null;
}

const STATIC_PREFIX = '/static/';

/**
 * The object store's resize, "image/resize,m_mfit,w_<n>": the same picture <n> wide, its height
 * in proportion (never enlarged). Anything else leaves the name as it is.
 */
export function thumbnailName(name: string, process: string | null): string {
  const w = process ? /^image\/resize,m_mfit,w_(\d{1,4})$/.exec(process) : null;
  const size = /-(\d{1,4})x(\d{1,4})\.png$/.exec(name);
  if (!w || !size || !name.startsWith('disc-') && !name.startsWith('solid-')) return name;
  const [width, height] = [Number(size[1]), Number(size[2])];
  const target = Number(w[1]);
  if (target < 1 || target >= width) return name;
  const h = Math.max(1, Math.round((height * target) / width));
  return name.slice(0, size.index) + `-${target}x${h}.png`;
}

/** Replaces every "/static/..." text in the value, at any depth, by the absolute address. */
function absolutise(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(STATIC_PREFIX) ? origin + value : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = absolutise(value[i], origin);
    return value;
  }
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = absolutise(o[k], origin);
  }
  return value;
}

const seen = new WeakSet<Db>();

/** Makes the fixture picture paths of a database absolute, once per database. */
export function absolutiseDb(db: Db, origin: string): void {
  if (seen.has(db)) return;
  seen.add(db);
  absolutise(db.users, origin);
  absolutise(db.tables, origin);
}

export function registerPictures(ctx: Context): void {
  const cache = new Map<string, Buffer>();
  // The first raw handler: every later handler and every route sees absolute picture addresses.
  ctx.raw((req: IncomingMessage, res: ServerResponse, _body, db) => {
    absolutiseDb(db, ctx.origin());
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (!path.startsWith(`${STATIC_PREFIX}img/`) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const name = thumbnailName(path.slice(`${STATIC_PREFIX}img/`.length), url.searchParams.get('x-oss-process'));
    let png = cache.get(name);
    if (!png) {
      const made = pictureFor(name);
      if (!made) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('no such picture');
        return true;
      }
      png = made;
      if (cache.size < 500) cache.set(name, png);
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  });
}
