/*
 * Pins down the pure rules behind the work page: reading an untyped backend record, building the
 * share, report and work addresses, and the limits on comments, closing gestures and snapshot
 * size. Nothing is rendered and no state is shared, so the cases can run in any order. The comment
 * and gesture limits are tested on both sides, so swapping a strict comparison for an inclusive
 * one fails a case.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_PIXEL_LIMIT, fitPixelRatio } from '../../utils/capturePng';
import { collectionPath } from '../../utils/openWork';
import {
  commentProblem,
  emptyWork,
  goodsPictureLists,
  isEdgeSwipeExit,
  isPullExit,
  labelLine,
  readWorkRecord,
  reportRoute,
  shareLink,
} from './workRecord';

describe('the work record', () => {
  it('reads every key; wrong types fall back to the empty form and nothing throws', () => {
    const record = readWorkRecord({
      title: 7,
      describes: null,
      imageUrls: 'a.png',
      labelNames: ['a', 3, 'b'],
      appUserId: '2',
      userName: 'x',
      concern: 'true',
      prize: true,
      r: 12,
      g: 300,
      b: 0,
      commonReviews: [1, null, [], { id: 'a', parentId: 4, content: null, gmtCreate: 5, replayUserName: null }],
      goodsRecords: { length: 1 },
      initOffsets: [{ goodsId: 1 }, 'x'],
    });
    // One bad channel empties the whole colour: g is 300, past 255, so r 12 and b 0 are dropped
    // with it. Of the four reviews, 1, null and [] are not maps and vanish, while the last stays
    // with its text id read as null.
    expect(record).toEqual({
      ...emptyWork,
      labelNames: ['a', 'b'],
      userName: 'x',
      prize: true,
      commonReviews: [
        {
          id: null,
          appUserId: null,
          appUserName: '',
          appUserHeadImage: '',
          parentId: 4,
          replayUserName: null,
          gmtCreate: '',
          content: '',
        },
      ],
      initOffsets: [{ goodsId: 1 }],
    });
    // An array is refused as well, although its typeof is 'object'.
    for (const bad of [null, undefined, 'x', 3, [1]]) expect(readWorkRecord(bad)).toBeNull();
  });

  it('keeps a well-formed record as sent', () => {
    const record = readWorkRecord({
      title: 't',
      appUserId: 3,
      concern: true,
      r: 1,
      g: 2,
      b: 255,
      imageUrls: ['u'],
      goodsRecords: [{ goodsPictureList: [{ picture: 'p' }] }, {}],
    });
    expect(record).toMatchObject({
      title: 't',
      appUserId: 3,
      concern: true,
      colour: { r: 1, g: 2, b: 255 },
      imageUrls: ['u'],
    });
    // The second record has no picture list but still yields [], so list positions keep matching
    // goods positions.
    expect(goodsPictureLists(record!.goodsRecords)).toEqual([[{ picture: 'p' }], []]);
  });

  it.each([
    [[], '#'],
    [['a', 'b'], '#a#b'],
  ])('label line of %j is %s', (names, line) => expect(labelLine(names)).toBe(line));
});

describe('the share link and the report route', () => {
  it('encodes the id and the snapshot address, so neither can add keys or a fragment', () => {
    expect(shareLink('https://m.quillmart.cn', '12', 'https://b.oss/a.png?x=1&y=2#f')).toBe(
      'https://m.quillmart.cn/share/works?id=12&snapshot=https%3A%2F%2Fb.oss%2Fa.png%3Fx%3D1%26y%3D2%23f',
    );
    // Unencoded, this id would parse as two keys and put a second snapshot ahead of the real one.
    const link = new URL(shareLink('https://h', '1&snapshot=evil', 'A'));
    expect([...link.searchParams]).toEqual([
      ['id', '1&snapshot=evil'],
      ['snapshot', 'A'],
    ]);
  });

  it('writes an unchosen goods as "null"', () => {
    expect(reportRoute('12', null, null)).toBe('/ReportPage?opusId=12&goodsId=null&goodIndex=null');
  });
});

describe('comments', () => {
  const emoji = '🎨'; // two UTF-16 units
  // Length counts UTF-16 units: 138 + 2 = 140 passes, while 139 + 2 = 141 fails although it shows
  // only 140 characters.
  it.each([
    ['a'.repeat(140), null],
    ['a'.repeat(141), 'tooLong'],
    ['a'.repeat(138) + emoji, null],
    ['a'.repeat(139) + emoji, 'tooLong'],
    ['', 'blank'],
    [' \n\t ', 'blank'],
  ])('%#: %j', (text, problem) => expect(commentProblem(text)).toBe(problem));
});

describe('the ways out', () => {
  it.each([
    [-40, false],
    [-40.1, true],
    [0, false],
    [-200, true],
  ])('a scroll offset of %d closes the page: %s', (offset, exits) => expect(isPullExit(offset)).toBe(exits));

  // Drift counts in both directions: 400 to 389 is 11 upwards. Travel must exceed 40, so 5 to 45
  // stays and 5 to 46 closes.
  it.each([
    ['from x 9.9', { x: 9.9, y: 400 }, { x: 60, y: 400 }, true],
    ['from x 10', { x: 10, y: 400 }, { x: 60, y: 400 }, false],
    ['drifting 10', { x: 5, y: 400 }, { x: 60, y: 410 }, true],
    ['drifting 11', { x: 5, y: 400 }, { x: 60, y: 389 }, false],
    ['moving 40', { x: 5, y: 400 }, { x: 45, y: 400 }, false],
    ['moving 41', { x: 5, y: 400 }, { x: 46, y: 400 }, true],
  ])('an edge swipe %s', (_, down, up, exits) => expect(isEdgeSwipeExit(down, up)).toBe(exits));
});

describe('the snapshot size', () => {
  it('keeps the ratio within the canvas limit and lowers it just enough past it', () => {
    expect(fitPixelRatio(390, 2000, 3)).toBe(3);
    const r = fitPixelRatio(390, 20000, 3);
    expect(r).toBeLessThan(3);
    expect(Math.ceil(390 * r) * Math.ceil(20000 * r)).toBeLessThanOrEqual(CANVAS_PIXEL_LIMIT);
    // A ratio only 0.02 higher must overflow, which catches a fit that shrinks the picture more
    // than needed.
    expect(Math.ceil(390 * (r + 0.02)) * Math.ceil(20000 * (r + 0.02))).toBeGreaterThan(CANVAS_PIXEL_LIMIT);
  });
});

describe('the work route', () => {
  it.each([
    [12, '/collection?id=12&needHero=1'],
    ['1&x=2#f', '/collection?id=1%26x%3D2%23f&needHero=1'],
  ])('%j opens %s', (id, path) => expect(collectionPath(id)).toBe(path));
});
