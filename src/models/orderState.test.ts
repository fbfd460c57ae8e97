/*
 * Table-driven checks of the order helpers. These are pure functions, so the rows share no state
 * and can run in any order. The rows pin the edges as well as the plain cases: codes outside the
 * table, a missing status and attribute text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { attrText, cardStatusText, detailStatusText, orderPicture, readStatus, statusAction } from './orderState';

describe('order state', () => {
  // Codes 11 and -2 are outside the table, so both texts are empty, yet the action still falls
  // through to "退". Null splits the two texts: the detail line gives "-", while the card looks up
  // -1.
  it.each([
    [-1, '未知状态', '未知状态', '退'],
    [0, '待支付', '待支付', '付'],
    [1, '已支付', '已支付', null],
    [2, '已取消', '已取消', null],
    [3, '已退款', '已退款', null],
    [4, '待制作', '待制作', null],
    [5, '制作中', '制作中', null],
    [6, '待发货', '待发货', null],
    [7, '待收货', '待收货', '收'],
    [8, '待退货', '待退货', '退'],
    [9, '待羽笔收货', '待羽笔收货', null],
    [10, '已完成', '已完成', null],
    [11, '', '', '退'],
    [-2, '', '', '退'],
    [null, '-', '未知状态', '退'],
  ])('status %j: detail %j, card %j, action %j', (status, detail, card, action) => {
    expect(detailStatusText(status)).toBe(detail);
    expect(cardStatusText(status)).toBe(card);
    expect(statusAction(status)).toBe(action);
  });

  it.each([
    [7, 7],
    ['7', null],
    [7.5, null],
    [undefined, null],
    [null, null],
  ])('readStatus(%j) = %j', (v, s) => expect(readStatus(v)).toBe(s));

  // Both flags must be 1 before the changed picture wins; an order without a picture gives "", not
  // undefined.
  it.each([
    [{ authorModified: 1, isModified: 1, picture: 'a', authorModifiedPicure: 'b' }, 'b'],
    [{ authorModified: 1, isModified: 0, picture: 'a', authorModifiedPicure: 'b' }, 'a'],
    [{ authorModified: 0, isModified: 1, picture: 'a', authorModifiedPicure: 'b' }, 'a'],
    [{}, ''],
  ])('picture of %j is %j', (order, pic) => expect(orderPicture(order)).toBe(pic));

  // A three-element entry is dropped even when its first two elements are good, and the entries
  // after it still count.
  it.each([
    ['[["颜色",{"subAttr":"白色","index":0}],["尺码",{"subAttr":"M","index":1}]]', '颜色:白色;尺码:M;'],
    ['[["颜色",{"subAttr":"白色"}]]', '颜色:白色;'],
    ['[["a",{"subAttr":"x"},"extra"],["b",{"subAttr":"y"}]]', 'b:y;'],
    ['[["a",{"subAttr":"x"},"extra"]]', ''],
    ['[["a","x"],["b",{"subAttr":"y"}]]', 'b:y;'],
    ['[["a",{}]]', ''],
    ['[["尺码",{"subAttr":42}]]', '尺码:42;'],
    ['[]', ''],
    ['{"a":1}', ''],
    ['not json', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('attrText(%j) = %j', (attr, t) => expect(attrText(attr)).toBe(t));
});
