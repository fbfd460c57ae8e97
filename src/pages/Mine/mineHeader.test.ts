/*
 * Checks the numbers behind two shrinking headers: the Mine page's, driven by a progress from 0 to
 * 1, and the user profile's, driven by a scroll offset. Both are tested as pure functions at their
 * ends and in between. For the Mine header a further test paints the values onto bare elements and
 * reads the styles back.
 */
import { describe, expect, it } from 'vitest';
import { profileHeaderValues } from '../User/UserProfilePage/profileHeader';
import { mineHeaderValues, paintMineHeader } from './mineHeader';

describe('the Mine header follows the scroll progress', () => {
  // At p = 0.5 on a 390 screen the box is 60 + 60 × 0.5 = 90 high, the avatar 32 + 32 × 0.5 = 48,
  // and the name may be 70 + (390 − 280) × 0.5 = 125 wide.
  it.each([
    [
      0,
      {
        boxHeight: 120,
        layerTop: 0,
        avatar: 64,
        nameSize: 20,
        nameMaxWidth: 180,
        countsHeight: 30,
        fade: 1,
        actionsTop: 0,
      },
    ],
    [
      0.5,
      {
        boxHeight: 90,
        layerTop: 6.5,
        avatar: 48,
        nameSize: 17,
        nameMaxWidth: 125,
        countsHeight: 15,
        fade: 0.5,
        actionsTop: 7.5,
      },
    ],
    [
      1,
      {
        boxHeight: 60,
        layerTop: 13,
        avatar: 32,
        nameSize: 14,
        nameMaxWidth: 70,
        countsHeight: 0,
        fade: 0,
        actionsTop: 15,
      },
    ],
  ])('at p = %f on a 390 screen', (p, values) => {
    expect(mineHeaderValues(p, 390)).toEqual(values);
  });

  it('writes each value on the part that shows it, nothing on the header itself', () => {
    const header = document.createElement('div');
    // The class names must match the selectors headerParts looks up.
    header.innerHTML = ['box', 'layer', 'avatar', 'name', 'counts', 'bio'].map((c) => `<div class="qm-mine__${c}"></div>`).join('');
    const actions = document.createElement('div');
    paintMineHeader(header, actions, 1, 390);
    const part = (c: string) => header.querySelector<HTMLElement>(`.qm-mine__${c}`)!.style;
    expect(header.getAttribute('style')).toBeNull();
    expect([
      part('box').height,
      part('layer').top,
      part('avatar').getPropertyValue('--mine-avatar'),
      part('name').fontSize,
      part('name').maxWidth,
      part('counts').height,
      part('counts').opacity,
      part('bio').opacity,
    ]).toEqual(['60px', '13px', '32px', '14px', '70px', '0px', '0', '0']);
    expect(actions.style.marginTop).toBe('15px');
    // Back to the top: every part follows again.
    paintMineHeader(header, actions, 0, 390);
    // This second paint uses the parts remembered from the first, as they are looked up once per
    // header element.
    expect([part('box').height, part('avatar').getPropertyValue('--mine-avatar'), part('bio').opacity]).toEqual(['120px', '64px', '1']);
  });
});

describe('the profile header follows the grid offset', () => {
  // Two progresses run at different speeds: t is full at an offset of 50, s at 90. At 25 that
  // gives t = 0.5 and s = 25/90. A negative offset, as in an overscroll, counts as 0.
  it.each([
    [0, { t: 0, s: 0, avatar: 64, avatarLeft: -0, avatarTop: 76, infoTop: 140, nameSize: 20 }],
    [
      25,
      {
        t: 0.5,
        s: 25 / 90,
        avatar: 32 + 32 * (65 / 90),
        avatarLeft: -120 * (25 / 90),
        avatarTop: 76 - 20 * (25 / 90),
        infoTop: 140 - 60 * (25 / 90),
      },
    ],
    [50, { t: 1, s: 50 / 90 }],
    [90, { t: 1, s: 1, avatar: 32, avatarLeft: -120, avatarTop: 56, infoTop: 80, nameSize: 14 }],
    [-40, { t: 0, s: 0, avatar: 64 }],
  ])('at o = %i', (o, values) => {
    const v = profileHeaderValues(o);
    // Each case lists only the keys it checks, and fractions such as 25/90 need a tolerance.
    for (const [k, want] of Object.entries(values)) expect(v[k as keyof typeof v]).toBeCloseTo(want, 6);
  });

  it('a 25 offset gives an avatar about 55 wide', () => {
    // 32 + 32 × 65/90 is about 55.1.
    expect(Math.round(profileHeaderValues(25).avatar)).toBe(55);
  });
});
