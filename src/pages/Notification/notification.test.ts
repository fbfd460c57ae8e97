/*
 * Covers the two pure parts of the notifications page: the route a row leads to and the folding
 * state after a tap on a header. Both are plain functions from input to result, so nothing is
 * rendered or navigated.
 */
import { describe, expect, it } from 'vitest';
import { getParamByType, initialAccordion, NotificationModule, routeOfMessage, toggleCollapse } from './notification';

/**
 * The sender is 2 and the reference 7 unless given, so the number in a route shows which field it
 * was taken from.
 */
const row = (msgType: unknown, sendId: unknown = '2', refId: unknown = '7') => ({ msgType, sendId, refId });

describe('what a row opens', () => {
  it.each([
    [1, '/userProfile?uid=2'],
    [2, '/userProfile?uid=2'],
    [3, '/collection?id=7&needHero=0'],
    [21, '/collection?id=7&needHero=0'],
    [22, '/collection?id=7&needHero=0'],
    [5, '/paymentDetail?orderNo=7'],
    [23, '/paymentDetail?orderNo=7'],
    [4, null],
    [9, null],
    ['1', null],
  ])('type %j opens %j', (type, route) => {
    // The text '1' opens nothing, since types are compared strictly as numbers.
    expect(routeOfMessage(row(type))).toBe(route);
  });

  it('a work id "0", an absent parameter and a parameter with query characters', () => {
    expect(routeOfMessage(row(3, '2', '0'))).toBeNull();
    expect(routeOfMessage({ msgType: 1, refId: '7' })).toBeNull();
    // An empty reference counts as absent, and the sender is not used in its place.
    expect(routeOfMessage(row(5, '0', ''))).toBeNull();
    expect(routeOfMessage(row(5, '0', 'QM1&x=1'))).toBe('/paymentDetail?orderNo=QM1%26x%3D1');
    expect(getParamByType(2, row(2, 15))).toBe('15');
    expect(getParamByType(4, row(4))).toBeUndefined();
  });
});

describe('the accordion', () => {
  it('one module open at a time; the title and its counter follow', () => {
    // Each step starts from the state the last one returned, so the counter runs 1, 2, 3 as the
    // title key changes at every tap.
    const notice = toggleCollapse(initialAccordion, NotificationModule.notification);
    expect(notice.collapsed).toEqual({ notification: false, message: true });
    expect(notice).toMatchObject({ titleKey: 'NOTIFICATION', titleCounter: 1 });
    const message = toggleCollapse(notice, NotificationModule.message);
    expect(message.collapsed).toEqual({ notification: true, message: false });
    expect(message).toMatchObject({ titleKey: 'MESSAGE', titleCounter: 2 });
    const none = toggleCollapse(message, NotificationModule.message);
    expect(none.collapsed).toEqual({ notification: true, message: true });
    expect(none).toMatchObject({ titleKey: '', titleCounter: 3 });
  });
});
