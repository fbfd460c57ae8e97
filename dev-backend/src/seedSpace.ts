// People and works made in code for "my space": the seeded user's own works, likes, fans and
// follows in every relation, other users whose lists hold strangers and the seeded user, and a
// user whose 600 works the benchmark asks for (`galleryWorks`). Ids start at 50 (users) and 2000 (works;
// the gallery's 6000) to keep clear of the fixtures.
// Dates are older than the fixtures', so the feeds still open on the fixture works.
import type { Row, User } from './db.ts';

const COLOURS = [
  'cc2222',
  'ff8f00',
  'ffe000',
  '40b33e',
  '238ffe',
  'a229a8',
  '25252b',
  'f4f2ec',
  '7a6ff0',
  '39a96b',
  'd94f8a',
  '8c6b4f',
];
const SIZES = ['600x600', '800x600', '500x600', '600x900', '1200x800', '900x900'];
const SCALES: Record<string, string> = {
  '600x600': '1:1',
  '800x600': '4:3',
  '500x600': '5:6',
  '600x900': '0.6667',
  '1200x800': '1.5',
  '900x900': '1:1',
};

const rgb = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A date text `n` minutes before the first of 2023, so later works sort first. */
function dateAt(n: number): string {
  const d = new Date(Date.UTC(2023, 0, 1) - (100_000 - n) * 60_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function work(id: number, userId: number, i: number, { noColour = false, noPicture = false } = {}): Row {
  const bg = COLOURS[i % COLOURS.length];
  const fg = COLOURS[(i * 5 + 3) % COLOURS.length];
  const size = SIZES[i % SIZES.length];
  const [r, g, b] = rgb(bg);
  const w: Row = {
    id,
    userId,
    title: `作品 ${id}`,
    describes: `第 ${i + 1} 件作品`,
    imageUrls: noPicture ? [null] : [`/static/img/disc-${bg}-${fg}-${size}.png`],
    labelIds: [(i % 8) + 1],
    scale: SCALES[size],
    a: 255,
    activityId: null,
    offLine: false,
    isRecommend: 0,
    bigPicture: 0,
    gmtCreate: dateAt(id),
  };
  if (!noColour) Object.assign(w, { r, g, b });
  return w;
}

function person(id: number, nickName: string, headImageUrl: string, brief: string): User {
  return {
    id,
    mobile: `1390000${String(id).padStart(4, '0')}`,
    nickName,
    headImageUrl,
    brief,
    imAcount: `im${id}`,
    imPwd: `pw${id}`,
    bigv: 0,
  };
}

export const GALLERY_USER = 90;

/** The gallery's works for the benchmark (6000 on), made only on request: in the feed they would bury the rest. */
export function galleryWorks(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => work(6000 + i, GALLERY_USER, i, { noColour: i % 7 === 6 }));
}

export function seedSpace(users: User[], tables: Record<string, Row[]>): void {
  const opus = (tables.opus ??= []);
  const praises = (tables.praises ??= []);
  const concerns = (tables.concerns ??= []);
  const follow = (userId: number, concernId: number) => concerns.push({ userId, concernId });

  // Users 50–89: fans, follows and strangers; 89 has no picture, name or bio.
  for (let id = 50; id < 89; id++) {
    const c = COLOURS[id % COLOURS.length];
    users.push(
      person(id, `画友${id}`, `/static/img/disc-${c}-ffffff-120x120.png`, id % 4 === 0 ? '' : `喜欢画画的第 ${id} 号`),
    );
  }
  users.push(person(89, '', '', ''));
  users.push(person(GALLERY_USER, '画廊', '/static/img/disc-25252b-ff9900-120x120.png', '六百件作品'));

  // The seeded user's 30 own works (2000–2029; more with the fixtures'), every fifth without
  // its colour.
  for (let i = 0; i < 30; i++) opus.push(work(2000 + i, 1, i, { noColour: i % 5 === 4 }));
  // Works of users 50–59 (2040–2079); the seeded user likes 32 of them (more with the fixtures'),
  // the newest like being a work without a first picture.
  for (let i = 0; i < 40; i++) opus.push(work(2040 + i, 50 + (i % 10), i + 7, { noPicture: i === 0 }));
  for (let i = 0; i < 32; i++)
    praises.push({ userId: 1, opusId: 2040 + i, gmtCreate: i === 0 ? '2025-01-01 09:00:00' : dateAt(2040 + i) });
  // Its likes: a page and a half of the seeded user's works.
  for (let i = 0; i < 24; i++) praises.push({ userId: GALLERY_USER, opusId: 2000 + i, gmtCreate: dateAt(2000 + i) });

  // Fans of the seeded user: 22 and the gallery besides the fixtures' two (25); 60–65 are
  // followed back.
  for (let id = 50; id <= 71; id++) follow(id, 1);
  // Follows: the fixtures' one (user 2, mutual), 60–65 (mutual), 80–84 (not following back): 12.
  for (let id = 60; id <= 65; id++) follow(1, id);
  for (let id = 80; id <= 84; id++) follow(1, id);
  // User 50's lists mix strangers (85–88), the seeded user (a fan above) and people in each
  // relation to them.
  for (const id of [51, 60, 80, 85, 86]) follow(50, id);
  for (const id of [85, 87, 88, 89]) follow(id, 50);
  // The gallery follows the seeded user (its newest fan) and a few others; some follow it.
  for (const id of [2, 50, 85, 1]) follow(GALLERY_USER, id);
  for (const id of [51, 86]) follow(id, GALLERY_USER);
}
