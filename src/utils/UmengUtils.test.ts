/*
 * Checks which analytics calls UmengUtils and the AppAnalysis observer make, using a fake Umeng
 * that records them. A real NavigatorController with the observer attached produces the stack
 * changes, and the fake's events list shows the page ends and starts in call order. The fake is
 * replaced before each test, so the lists start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../components/Navigator/NavigatorController';
import { FakeUmeng, Umeng } from '../platform/umeng';
import { AppAnalysis, UmengUtils } from './UmengUtils';

let umeng: FakeUmeng;
/**
 * The cast to never lets this stub stand wherever a transition type is asked for; nothing is
 * rendered here.
 */
const transition = { duration: 0 } as never;

function navigatorWithAnalysis() {
  const nav = new NavigatorController({ name: '/', element: null, transition });
  nav.addObserver(AppAnalysis);
  return nav;
}

beforeEach(() => {
  umeng = new FakeUmeng();
  Umeng.set(umeng);
});

describe('UmengUtils.init', () => {
  it('starts analytics with the two keys and the default options', async () => {
    await UmengUtils.init('a'.repeat(24), 'b'.repeat(24));
    expect(umeng.inits).toEqual([
      {
        androidKey: 'a'.repeat(24),
        iosKey: 'b'.repeat(24),
        logEnabled: false,
        encryptEnabled: false,
        sessionContinueMillis: 30000,
        catchUncaughtExceptions: true,
        pageCollectionMode: 'AUTO',
        channel: null,
      },
    ]);
  });
});

describe('AppAnalysis', () => {
  it('reports page end and start on push, pop and replace, by path with the query', () => {
    const nav = navigatorWithAnalysis();
    void nav.push({ name: '/collection', path: '/collection?id=12', element: null, transition });
    void nav.push({ name: '/userProfile', path: '/userProfile?uid=3', element: null, transition }, { replace: true });
    nav.pop();
    // Home was given no path and is reported under its name. The replace ends /collection and
    // starts /userProfile, so the later pop returns to / and not to /collection.
    expect(umeng.events).toEqual([
      'end:/',
      'start:/collection?id=12',
      'end:/collection?id=12',
      'start:/userProfile?uid=3',
      'end:/userProfile?uid=3',
      'start:/',
    ]);
  });

  it('skips dialogs: a page pushed over one reports only its own start', () => {
    const nav = navigatorWithAnalysis();
    // The empty name and isDialog each make pageName null. The page pushed next therefore has a
    // previous route that reports no end, and popping back to the dialog reports no start.
    void nav.push({ name: '', element: null, transition, isDialog: true });
    void nav.push({ name: '/LocalWebPage', path: '/LocalWebPage?path=x', element: null, transition });
    nav.pop();
    nav.pop();
    // The page under the dialog neither ended nor starts again.
    expect(umeng.events).toEqual(['start:/LocalWebPage?path=x', 'end:/LocalWebPage?path=x']);
  });

  it('replacing the whole stack ends the page on top and starts the new one', async () => {
    const nav = navigatorWithAnalysis();
    void nav.push({ name: '/signIn', element: null, transition });
    // Drops the end of / and the start of /signIn, so that only the stack replacement is compared.
    umeng.events.length = 0;
    // The removals come first, top page first: /signIn is remembered and / is ignored. The push
    // then has no previous route and ends the remembered /signIn.
    void nav.push({ name: '/index', path: '/index?tab=0', element: null, transition }, { replace: true, clearStack: true });
    expect(umeng.events).toEqual(['end:/signIn', 'start:/index?tab=0']);
    // Gives the microtask queued by the removal its turn to clear the remembered page before the
    // stack changes again.
    await Promise.resolve();
    // A later clear without any removal memory left over reports only the start.
    umeng.events.length = 0;
    void nav.push({ name: '/signIn', element: null, transition }, { clearStack: true, replace: true });
    expect(umeng.events).toEqual(['end:/index?tab=0', 'start:/signIn']);
  });
});
