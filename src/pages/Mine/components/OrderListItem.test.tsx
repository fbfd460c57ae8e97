/*
 * Renders single order cards and checks the text, picture and tap they give for whole and damaged
 * rows. The text cases start from one full row or a nearly bare one and compare the card's joined
 * text, so an empty cell shows as its two neighbours touching. The picture is checked first as an
 * address, then as the img placed inside the button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cardPictureUrl, OrderListItem } from './OrderListItem';
import type { Row } from './pagedList';

const ATTR = JSON.stringify([['颜色', { subAttr: '黑色' }], ['尺码', { subAttr: 'L' }]]);
const full: Row = { orderNo: 'QM1', status: 7, goodsName: '卫衣', goodsNum: 3, originalAmount: 39.9, amount: 119.7, attr: ATTR, picture: 'http://x/p.png' };

const text = (row: Row) => {
  const { container, unmount } = render(<OrderListItem order={row} onTap={() => undefined} />);
  const t = container.textContent ?? '';
  unmount();
  return t;
};

describe('the order card', () => {
  // Nothing separates the cells in the joined text: "订单号: QM1卫衣" proves the state cell is empty
  // for status 11, and "卫衣¥39.9" that an unreadable attr leaves its cell empty. A status must be a
  // number, while an amount given as text is still shown.
  it.each([
    { name: 'a whole row', row: full, has: ['订单号: QM1', '待收货', '卫衣', '颜色:黑色;尺码:L;', '¥39.9', 'x3', '共3件商品 ', '合计 ¥119.7元'] },
    { name: 'status as text "7"', row: { ...full, status: '7' }, has: ['未知状态'] },
    { name: 'status 11', row: { ...full, status: 11 }, has: ['订单号: QM1卫衣'] },
    { name: 'amounts null and "12.5"', row: { ...full, originalAmount: null, amount: '12.5' }, has: ['¥-', '合计 ¥12.5元'] },
    { name: 'attr not JSON', row: { ...full, attr: '颜色=黑' }, has: ['卫衣¥39.9'] },
    { name: 'attr not a list', row: { ...full, attr: '{"颜色":"黑"}' }, has: ['卫衣¥39.9'] },
    { name: 'no number, name, count or attr', row: { status: 10 }, has: ['订单号: 未查询到订单号', '已完成', '暂时没有数据', 'x-', '共-件商品 ', '合计 ¥-元'] },
  ])('$name', ({ row, has }) => {
    const t = text(row);
    for (const part of has) expect(t).toContain(part);
    expect(t).not.toMatch(/undefined|NaN|null/);
  });

  it('asks for its picture scaled to its box at the screen density, the author-changed one when it applies', () => {
    // At density 3 the 74-point box asks for 74 × 3 = 222 pixels.
    vi.stubGlobal('devicePixelRatio', 3);
    try {
      expect(cardPictureUrl(full)).toBe('http://x/p.png?x-oss-process=image/resize,m_mfit,w_222');
      // An address that already has a query gets the resize parameter joined with "&", not a
      // second "?".
      expect(cardPictureUrl({ ...full, authorModified: 1, isModified: 1, authorModifiedPicure: 'http://x/a.png?v=2' })).toBe(
        'http://x/a.png?v=2&x-oss-process=image/resize,m_mfit,w_222',
      );
      expect(cardPictureUrl({ ...full, picture: undefined })).toBe('');
    } finally {
      // Runs even when a check fails, so the density can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('shows its picture in the card at the 74-point box, the store copy asked once its turn comes', async () => {
    const { container } = render(<OrderListItem order={full} onTap={() => undefined} />);
    const pictures = container.querySelectorAll('img');
    expect(pictures).toHaveLength(1);
    const img = pictures[0];
    expect(img.className).toBe('qm-order-card__picture');
    expect([img.width, img.height, img.getAttribute('decoding')]).toEqual([74, 74, 'async']);
    expect(img.parentElement).toBe(container.querySelector('button'));
    // The address may be set after the render, so it is polled for.
    await expect.poll(() => img.getAttribute('src')).toBe(cardPictureUrl(full));
  });

  it('is one tap target that hands back its row', () => {
    const onTap = vi.fn();
    render(<OrderListItem order={full} onTap={onTap} />);
    fireEvent.click(screen.getByText('卫衣'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(full);
  });
});
