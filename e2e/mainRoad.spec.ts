// The main road: a new start, sign-in by SMS code after the agreement, the tab shell; a second
// start with the stored login; an expired login; a new user.
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  BACKEND as BACKEND_ORIGIN,
  BUILT_APP,
  backendLog,
  resetBackend,
  scriptAnswer,
  smsCodes,
  stack,
  watchConsole,
} from './helpers';

// The main road runs on the production build.
test.use({ baseURL: BUILT_APP });

const shot = (name: string) => `test-results/main-road/${name}.png`;
/**
 * The query is cut off and the rest compared as a whole, so `/user/login` does not also match
 * `/user/login/getSmsCode`. With a prefix match the check that no login was sent would fail,
 * because an SMS code has been requested by then.
 */
const apiCalls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
/**
 * Reads the raw stored strings, so the agreement is the text 'true' or 'false', not a boolean. A
 * key that is absent reads as null, which is how a removed login shows up.
 */
const prefs = (page: Page) =>
  page.evaluate(() => ({
    userId: localStorage.getItem('CapacitorStorage.userId'),
    agreement: localStorage.getItem('CapacitorStorage.isAgreement'),
  }));

// The tests count requests exactly and change stored data, so each one has to start from an empty
// log and fresh data.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Needs the sign-in page to be open already. It fills in the number and the code and stops there:
 * the tick, the OK button and the agreement are left to the caller. With `clock` set, the page's
 * clock stays under the test's control afterwards, so the caller has to resume it.
 */
async function signInBySms(page: Page, mobile: string, { clock = false } = {}) {
  const phone = page.getByPlaceholder('请输入手机号').first();
  if (clock) {
    // The countdown runs on a controlled clock from here on.
    await page.clock.install();
  }
  await phone.fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect.poll(async () => (await smsCodes())[mobile]).toBeTruthy();
  if (clock) {
    // The countdown loses one per second from 60: after 1000 ms the button reads 59, after 5000 ms
    // more it reads 54. The clock was installed before the tap, so the timer that the tap starts
    // is already a controlled one.
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '再次获取(59s)' }).first()).toBeVisible();
    await page.clock.runFor(5000);
    await expect(page.getByRole('button', { name: '再次获取(54s)' }).first()).toBeVisible();
  }
  // The poll above has proved that a code exists for this number, so `fill` gets a string here and
  // not undefined.
  await page
    .getByPlaceholder('请输入验证码')
    .first()
    .fill((await smsCodes())[mobile]);
}

test('the main road: splash, sign-in after the agreement, the shell; the stored login on the next start; an expired login', async ({
  page,
}) => {
  // Listens from before the first load and across both reloads, so the check at the end covers all
  // three starts of the app.
  const { errors } = watchConsole(page);
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await page.screenshot({ path: shot('splash') });

  // One second of splash, then sign-in alone on the stack.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  // Timing begins when the test has seen the splash, which is a little after it appeared. The
  // measured time is therefore shorter than the full second, and the bound is 800 ms.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800);
  await expect(page.getByText('欢迎光临，')).toBeVisible();
  expect(await prefs(page)).toMatchObject({ agreement: 'false' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('sign-in-tab0-light') });
  await page.getByRole('tab', { name: '注册' }).tap();
  await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('sign-in-tab1-light') });
  await page.getByRole('tab', { name: '登录' }).tap();
  await page.waitForTimeout(500);

  // An invalid number is refused without a request.
  await page.getByPlaceholder('请输入手机号').first().fill('12012345678');
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect(page.getByText('手机格式有问题哦~')).toBeVisible();
  expect(await apiCalls('/user/login/getSmsCode')).toEqual([]);

  // The clock installed in this call stays installed through the refusal and the opening of the
  // dialog, until `page.clock.resume()` below.
  await signInBySms(page, '13800000001', { clock: true });

  // OK without the tick is refused.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('您需要阅读用户协议和隐私条款并同意')).toBeVisible();
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私条款' });
  await expect(dialog).toBeVisible();
  // From here on the clock runs on its own again.
  await page.clock.resume();
  await page.waitForTimeout(2600);
  await page.screenshot({ path: shot('agreement-dialog') });

  // "我再想想" sends nothing.
  await dialog.getByRole('button', { name: '我再想想' }).tap();
  await expect(dialog).toBeHidden();
  // OK has been tapped with a valid code and the tick set, yet no login request may exist: it has
  // to wait for the agreement in the dialog.
  expect(await apiCalls('/user/login')).toEqual([]);
  expect(await prefs(page)).toMatchObject({ agreement: 'false' });

  await page.getByRole('button', { name: '确定' }).tap();
  await dialog.getByRole('button', { name: '同意协议' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: '1', agreement: 'true' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('shell-light') });

  // The next start opens the shell with the stored user's headers, in the stored theme.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.brightness', '"dark"'));
  // localStorage survives a reload, so this start finds both the login saved by the sign-in and
  // the theme just written. The expected path is `/index?tab=0`, while signing in by hand ends on
  // `/index`.
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/index?tab=0']);
  // The log is not cleared between the two starts, so the newest entry is taken: that one belongs
  // to the start being checked.
  const detail = (await apiCalls('/user/getUserIfo')).at(-1)!;
  expect(detail.headers.userid).toBe('1');
  // The form of the token is checked, not a fixed value: exactly 48 lower-case hexadecimal digits.
  expect(detail.headers.token).toMatch(/^[0-9a-f]{48}$/);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('shell-dark') });

  // An expired login ends on sign-in alone: login removed, agreement kept.
  await scriptAnswer({ path: '/user/getUserIfo', json: { code: 3, errorMsg: '登录过期', result: null } });
  // The expired answer was scripted before this reload because the app asks for the user while it
  // starts; scripted later, it would miss that request.
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await expect(page.getByText('登录过期')).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: null, agreement: 'true' });
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('sign-in-tab0-dark') });
  expect(errors).toEqual([]);
});

/** From a fresh start: the number, its code, the tick and the agreement. */
async function signInAndAgree(page: Page, mobile: string) {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await signInBySms(page, mobile);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  // Returns without waiting for a page, because the destination depends on the number: 13800000001
  // goes to the shell, 13912345678 to the new-user page. The caller has to poll the stack for the
  // one it expects.
  await page.getByRole('button', { name: '同意协议' }).tap();
}

test('a new number lands on the new-user page', async ({ page }) => {
  await signInAndAgree(page, '13912345678');
  await expect.poll(() => stack(page)).toEqual(['/setNewUserInfo']);
  // The log was emptied before the test, so an empty list means that no feed page was asked for
  // during the whole sign-in, not even ahead of time.
  expect(await apiCalls('/pus/getRecommendList')).toEqual([]);
});

test('the agreement link opens the local page above the dialog', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  // No number or code has been entered: the tick alone is enough for OK to bring up the dialog
  // that holds the link.
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('link', { name: '《羽笔集市隐私政策》' }).tap();
  // Three entries are expected, so the local page lies above the dialog and replaces neither it
  // nor the sign-in page. The asset path travels percent-encoded in the query, each slash as %2F.
  await expect.poll(() => stack(page)).toEqual(['/signIn', '', '/LocalWebPage?path=assets%2Fhtml%2Fprivacy.html']);
});

// The work page on the built app with the fake WeChat and Weibo: another's work (follow, like),
// comments, sharing with its snapshot, the ways out, one's own work deleted, bad answers.
test.describe('the work page', () => {
  const workShot = (name: string) => `test-results/work-page/${name}.png`;
  // Work pages can lie on top of one another, and `last` takes the one latest in the document. A
  // locator is resolved anew at each use, so once the top page is gone the same locator points at
  // the work page beneath it.
  const workPage = (page: Page) => page.getByTestId('collection-page').last();
  const calls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
  type Fakes = NonNullable<Window['__fakes']>;
  // Calls one of the page's fakes by name. The callback runs in the browser and cannot see this
  // file's variables, so the name and the arguments are handed over as its parameter; they and the
  // result have to survive serialisation. The casts put back the types that are lost on the way.
  const fakes = <K extends keyof Fakes>(page: Page, key: K, ...args: Parameters<Fakes[K]>) =>
    page.evaluate(([k, a]) => (window.__fakes![k] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
      key,
      args,
    ] as const) as Promise<ReturnType<Fakes[K]>>;

  async function signIn(page: Page, theme: 'light' | 'dark' = 'light') {
    // An init script runs before the page's own scripts, so the app finds the theme already stored
    // when it starts.
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
    await page.goto('/');
    await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/signIn']);
    await signInBySms(page, '13800000001');
    await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '同意协议' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/index']);
    // The fakes live in the current document, and a page load would drop them. They are installed
    // after the last load, and from here on the tests move with the app's navigator instead of
    // `goto`.
    await page.evaluate(() => window.__fakes!.install());
  }

  // Opens a work above whatever is showing and returns once its content is shown. It cannot serve
  // for answers that leave the page faded, since `data-shown` would never become 1; the test of
  // bad answers therefore navigates by itself.
  async function openWork(page: Page, id: string) {
    const path = `/collection?id=${id}&needHero=1`;
    // `void` drops the navigator's promise, so `evaluate` returns at once; the polls below do the
    // waiting.
    await page.evaluate((p) => void window.__nav!.navigateTo(p), path);
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(path);
    await expect(workPage(page)).toHaveAttribute('data-shown', '1');
    await page.waitForTimeout(600);
  }

  // Sends one finger along `points` as raw touch events through a DevTools session of its own. The
  // first point becomes the touch start, so the list must not be empty; the others follow about 16
  // ms apart, roughly one per frame. A touch end carries no points, as no finger is left on the
  // screen.
  async function touchMove(page: Page, points: { x: number; y: number }[]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id: 1 }] });
    for (const p of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  // Evenly spaced points with both ends included, so 12 steps give 13 points. From x 5 to x 65
  // they lie 5 px apart: 5, 10, 15 and so on up to 65.
  const line = (from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) =>
    Array.from({ length: steps + 1 }, (_, i) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    }));

  test.beforeEach(async () => {
    await resetBackend();
  });

  test("another's work: follow and unfollow with the alert, like and unlike, double taps send one request", async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    await signIn(page);
    await openWork(page, '900');
    const w = workPage(page);
    await expect(w.getByText('一张还没有人评论的小画')).toBeVisible();
    await expect(w.getByText('快去添加第一条评论吧~')).toBeVisible();
    await expect(w.getByRole('button', { name: '删除作品' })).toHaveCount(0);
    await page.screenshot({ path: workShot('another-light') });

    // Follow: "粉" -> "关注成功" -> "取"; a second tap meanwhile sends nothing.
    await scriptAnswer({ path: '/concern/addConcern', delayMs: 400, json: { code: 0, errorMsg: '', result: null } });
    // `exact` is needed because role names match by substring, and "关注" is also part of "取消关注".
    // The answer was scripted with a 400 ms delay so that the second tap falls while the first
    // request is still under way.
    await w.getByRole('button', { name: '关注', exact: true }).tap();
    await w.getByRole('button', { name: '关注', exact: true }).tap();
    await expect(page.getByText('关注成功')).toBeVisible();
    await expect(w.getByRole('button', { name: '取消关注' })).toBeVisible();
    expect(await calls('/concern/addConcern')).toHaveLength(1);

    // Unfollow: the alert; "继续关注" sends nothing, "取消关注" unfollows without a toast.
    await w.getByRole('button', { name: '取消关注' }).tap();
    await expect(page.getByText('确定不再关注？')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: workShot('unfollow-alert-light') });
    await page.getByRole('button', { name: '继续关注' }).tap();
    await expect(page.getByText('确定不再关注？')).toBeHidden();
    expect(await calls('/concern/deleteConcern')).toHaveLength(0);
    await w.getByRole('button', { name: '取消关注' }).tap();
    // Two buttons bear this name while the alert is open: the one on the page and the one in the
    // alert. The alert's comes later in the document, so `last` takes it.
    await page.getByRole('button', { name: '取消关注' }).last().tap();
    await expect(w.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    expect(await calls('/concern/deleteConcern')).toHaveLength(1);

    // Like and unlike, each with its toast; a double tap is one request.
    await scriptAnswer({ path: '/user/praise', delayMs: 400, json: { code: 0, errorMsg: '', result: null } });
    // As with the follow button, `exact` keeps this locator from matching "取消点赞", the name the
    // button takes once the work is liked.
    const like = w.getByRole('button', { name: '点赞', exact: true });
    await like.tap();
    await like.tap();
    await expect(page.getByText('点赞成功！')).toBeVisible();
    await expect(w.getByTestId('liked-mark')).toBeVisible();
    expect(await calls('/user/praise')).toHaveLength(1);
    // The body is form-encoded and compared as plain text, so the order of the fields counts as
    // well as their values.
    expect((await calls('/user/praise'))[0].body).toBe('tagId=900&mid=3');
    await page.waitForTimeout(2200);
    await page.screenshot({ path: workShot('liked-light') });
    await w.getByRole('button', { name: '取消点赞' }).tap();
    await expect(page.getByText('取消成功!')).toBeVisible();
    await expect(w.getByTestId('liked-mark')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('comments: 141 units refused with the text kept, 140 sent, a reply, "N" and "Y", "评" comes back, a refusal keeps box and text', async ({
    page,
  }) => {
    await signIn(page);
    await openWork(page, '3');
    const w = workPage(page);
    await expect(w.getByTestId('review')).toHaveCount(1);
    await page.screenshot({ path: workShot('with-comments-light') });

    // These three are locators, not elements: they are looked up at each use and so stay valid
    // when the box closes and a later tap opens it again.
    const box = page.getByTestId('float-input');
    const field = box.getByRole('textbox');
    const send = box.getByRole('button', { name: '发' });
    // 139 characters and one emoji (two UTF-16 units) make 141.
    const tooLong = '好'.repeat(139) + '🎨';
    await w.getByRole('button', { name: '评论', exact: true }).tap();
    await field.fill(tooLong);
    await page.waitForTimeout(300);
    await page.screenshot({ path: workShot('comment-box-light') });
    await send.tap();
    await expect(page.getByText('评论不超过140字')).toBeVisible();
    await expect(field).toHaveValue(tooLong);
    expect(await calls('/pus/review/add')).toHaveLength(0);
    // Blank: nothing sent, the box stays.
    await field.fill('   ');
    await send.tap();
    await expect(box).toBeVisible();
    expect(await calls('/pus/review/add')).toHaveLength(0);

    // A refusal keeps the box and the text.
    const exact = '好'.repeat(138) + '🎨';
    await scriptAnswer({ path: '/pus/review/add', json: { code: 1, errorMsg: '评论太频繁了', result: null } });
    // 138 characters plus the emoji's two units make 140, the longest text that is accepted.
    // Counting the emoji as one character would put it at 139 and leave the limit untested.
    await field.fill(exact);
    await send.tap();
    await expect(page.getByText('评论太频繁了')).toBeVisible();
    await expect(field).toHaveValue(exact);
    // The scripted refusal has been used up by the previous tap, so sending the same text again,
    // without retyping it, now succeeds.
    await send.tap();
    await expect(page.getByText('评论成功!')).toBeVisible();
    await expect(box).toBeHidden();
    await expect(w.getByTestId('review')).toHaveCount(2);
    const sent = (await calls('/pus/review/add')).at(-1)!;
    // The whole body is compared: a comment on the work itself carries parent 0 and a null reply
    // user. A reply, further down, fills both fields from the comment it answers.
    expect(JSON.parse(sent.body)).toEqual({ content: exact, parentId: 0, refId: 3, replayUserId: null, refType: 1 });

    // A reply sends that comment's id and writer.
    const first = w.getByTestId('review').first();
    await first.getByRole('button', { name: '回复' }).tap();
    await field.fill('回复一下');
    await send.tap();
    await expect(page.getByText('评论成功!')).toBeVisible();
    expect(JSON.parse((await calls('/pus/review/add')).at(-1)!.body)).toMatchObject({
      parentId: 4,
      replayUserId: 1,
      refId: 3,
    });
    await expect(w.getByTestId('review')).toHaveCount(3);
    await expect(w.getByText('回复', { exact: true })).toHaveCount(1);

    // "N" closes the panel without a request; "Y" deletes (the comment and its reply).
    await first.getByRole('button', { name: '删除评论' }).tap();
    await page.waitForTimeout(350);
    await page.screenshot({ path: workShot('delete-panel-light') });
    await page.getByRole('button', { name: 'N' }).tap();
    // A count of 0 means that the panel has left the document, not merely that it is hidden; the
    // request log is read after that.
    await expect(page.getByTestId('expand-panel')).toHaveCount(0);
    expect(await calls('/pus/review/delete')).toHaveLength(0);
    // The row counts go 3, 2, 0. The row at position 1 goes alone, so it is the comment sent
    // earlier; deleting the first row then takes its reply along and leaves none.
    await w.getByTestId('review').nth(1).getByRole('button', { name: '删除评论' }).tap();
    await page.getByRole('button', { name: 'Y' }).tap();
    await expect(page.getByText('评论删除成功!')).toBeVisible();
    await expect(w.getByTestId('review')).toHaveCount(2);
    await w.getByTestId('review').first().getByRole('button', { name: '删除评论' }).tap();
    await page.getByRole('button', { name: 'Y' }).tap();
    await expect(w.getByText('快去添加第一条评论吧~')).toBeVisible();
    // Without `exact` this would also match a button named "评论", and the check that the short form
    // is back would prove nothing.
    await expect(w.getByRole('button', { name: '评', exact: true })).toBeVisible();
    await expect(w.getByTestId('review')).toHaveCount(0);
  });

  test("work 1's comments: replies to replies, no nickname, null text and time", async ({ page }) => {
    await signIn(page);
    await openWork(page, '1');
    const w = workPage(page);
    await expect(w.getByTestId('review')).toHaveCount(6);
    // Two cases that are easily mixed up: review 7 has the word "null" inside its real text and
    // must keep it, while review 3 has to show an empty content element.
    await expect(w.locator('[data-review-id="7"]')).toContainText('接口返回的null');
    await expect(w.locator('[data-review-id="5"]')).toContainText('青柠回复羽毛笔');
    await expect(w.locator('[data-review-id="3"] .qm-review__content')).toHaveText('');
  });

  test('the action row rests above the bottom edge and rides up with the text on the anchor as the page scrolls', async ({ page }) => {
    await signIn(page);
    await openWork(page, '1');
    const w = workPage(page);
    const scroller = w.getByTestId('work-scroller');
    // The largest value that `scrollTop` can take. It has to exceed 300, or the browser would
    // clamp the positions tried below and some of them would test the same place twice.
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(end).toBeGreaterThan(300);
    // Where the row's bottom edge is, against where it should be: at rest 20 px above the page's
    // bottom, never below the anchor's top (out of sight once that is 200 px above the screen).
    const offBy = () =>
      w.evaluate((page) => {
        // Inside this callback `page` is the work page's DOM element and hides Playwright's `page`
        // of the outer scope.
        const row = page.querySelector<HTMLElement>('[data-testid="action-row"]')!;
        const anchor = page.querySelector('.qm-work__anchor')!.getBoundingClientRect().top;
        const rest = (row.offsetParent as HTMLElement).clientHeight - 20;
        // With a window and a container both 800 high, `rest` is 780. An anchor at 1000 then gives
        // 780, the resting place; an anchor at 500 gives 500, riding on the text; an anchor at
        // -350 gives -200, where the row stops moving.
        const due = Math.min(rest, Math.max(-200, Math.min(window.innerHeight, anchor)));
        return Math.round(row.getBoundingClientRect().bottom - due);
      });
    for (const top of [0, 150, 300, end]) {
      await scroller.evaluate((el, t) => (el.scrollTop = t), top);
      // Polled because the row may follow the scroll a moment later. The difference is rounded, so
      // a fraction of a pixel does not count.
      await expect.poll(offBy).toBe(0);
    }
    // Scrolls back from the very end, so the row has to come down to its resting place again as
    // well as ride up.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(offBy).toBe(0);
  });

  test('sharing: WeChat, Moments and Weibo get title, description, thumbnail and the encoded link; the snapshot is the whole page at 3x', async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    await signIn(page);
    await openWork(page, '1');
    const w = workPage(page);
    const scroller = w.getByTestId('work-scroller');
    // Measured in CSS pixels before anything is shared; the snapshot's size is compared with it
    // further down.
    const contentSize = await w
      .getByTestId('work-capture')
      .evaluate((el) => ({ w: el.scrollWidth, h: el.scrollHeight }));
    // Where the first comment's reply icon and the work's picture lie in the content.
    const marks = await w.getByTestId('work-capture').evaluate((el) => {
      // Positions are taken relative to the content's own top left corner, so they hold wherever
      // the page is scrolled. The snapshot shows the same content from that corner, which lets
      // these marks be found in it by multiplying by 3.
      const origin = el.getBoundingClientRect();
      const at = (sel: string) => {
        const r = el.querySelector(sel)!.getBoundingClientRect();
        return { x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height };
      };
      return { icon: at('[aria-label="回复"]'), picture: at('[data-testid="work-picture"]') };
    });
    // Sharing starts from a scrolled page on purpose: the snapshot still has to cover the content
    // from its top, and the return to the top checked below would otherwise prove nothing.
    await scroller.evaluate((el) => (el.scrollTop = 300));

    const openShare = async () => {
      await w.getByRole('button', { name: '分享' }).tap();
      await page.waitForTimeout(300);
    };
    await openShare();
    await page.screenshot({ path: workShot('share-panel-light') });
    await page.getByRole('button', { name: '微信' }).tap();
    // The link handed to WeChat contains the snapshot's address, so the picture has to be drawn
    // and stored before the share is recorded; hence the longer timeout.
    await expect.poll(async () => (await fakes(page, 'wechatShares')).length, { timeout: 15_000 }).toBe(1);
    const [chat] = await fakes(page, 'wechatShares');
    expect(chat).toMatchObject({ title: '晨光', description: '清晨窗外的一束光', scene: 'session' });
    expect(chat.thumbnail).toContain('/static/img/disc-cc2222-40b33e-600x600.png');
    const link = new URL(chat.webPage);
    expect(link.pathname).toBe('/share/works');
    expect([...link.searchParams.keys()]).toEqual(['id', 'snapshot']);
    expect(link.searchParams.get('id')).toBe('1');
    const snapshot = link.searchParams.get('snapshot')!;
    // `searchParams.get` returns the decoded value, so it cannot tell whether the link was encoded
    // properly. The raw link is therefore searched for the encoded form as well.
    expect(chat.webPage).toContain(`snapshot=${encodeURIComponent(snapshot)}`);
    // Back at its top, and the picture is 3x the whole content.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const size = await page.evaluate(async (u) => {
      const b = new Uint8Array(await (await fetch(u)).arrayBuffer());
      // Reads the PNG header directly: bytes 1 to 3 spell "PNG", the width stands at byte 16 and
      // the height at byte 20. Both are big-endian, which is the default of `DataView`.
      const v = new DataView(b.buffer);
      return { png: String.fromCharCode(b[1], b[2], b[3]), w: v.getUint32(16), h: v.getUint32(20) };
    }, snapshot);
    // 1170 is the content's width of 390 times 3; the height is scaled by the same factor. A
    // snapshot of just the visible part would fail on the height.
    expect(size).toEqual({ png: 'PNG', w: 1170, h: Math.ceil(contentSize.h) * 3 });
    // A faithful picture: the icon drawn in ink, the work's picture in its colours where they are.
    const seen = await page.evaluate(
      async ({ u, marks }) => {
        const bitmap = await createImageBitmap(await (await fetch(u)).blob());
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const box = (m: { x: number; y: number; w: number; h: number }) =>
          g.getImageData(m.x * 3, m.y * 3, m.w * 3, m.h * 3).data;
        const icon = box(marks.icon);
        let ink = 0;
        // Counts the dark pixels: all three channels have to lie below 90. An icon that was left
        // out of the snapshot would give a count near 0.
        for (let i = 0; i < icon.length; i += 4) if (icon[i] < 90 && icon[i + 1] < 90 && icon[i + 2] < 90) ink++;
        const p = marks.picture;
        const pixel = (x: number, y: number) => [...g.getImageData(x * 3, y * 3, 1, 1).data.slice(0, 3)];
        // Two samples of the picture: its centre, and a point 4 px in from its top left corner,
        // where the disc does not reach and the background shows.
        return { ink, centre: pixel(p.x + p.w / 2, p.y + p.h / 2), corner: pixel(p.x + 4, p.y + 4) };
      },
      { u: snapshot, marks },
    );
    expect(seen.ink).toBeGreaterThan(40);
    // The fixture's picture: a green disc (40b33e) on red (cc2222).
    const near = (rgb: number[]) => rgb.map((c) => Math.round(c / 16));
    // Each channel is divided by 16 and rounded, which forgives small differences in drawing. The
    // green 40b33e becomes 4, 11, 4, so a first channel from 56 to 71 passes; the red cc2222
    // becomes 13, 2, 2.
    expect(near(seen.centre)).toEqual(near([0x40, 0xb3, 0x3e]));
    expect(near(seen.corner)).toEqual(near([0xcc, 0x22, 0x22]));
    const picture = await page.evaluate(
      async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())],
      snapshot,
    );
    // `writeFileSync` does not create a missing folder, so it is made first; `recursive` also lets
    // the call succeed when the folder exists. The bytes came out of the page as an ordinary array
    // of numbers, since a result of `evaluate` is serialised.
    mkdirSync('test-results/work-page', { recursive: true });
    writeFileSync(workShot('snapshot'), Buffer.from(picture));
    expect(contentSize.w).toBe(390);
    await expect(page.locator('.qm-loading, [data-testid="loading"]')).toHaveCount(0);

    await openShare();
    await page.getByRole('button', { name: '朋友圈' }).tap();
    await expect.poll(async () => (await fakes(page, 'wechatShares')).length, { timeout: 15_000 }).toBe(2);
    // The fake keeps its earlier shares, so the second one is at index 1 and the expected count
    // grows with each share.
    expect((await fakes(page, 'wechatShares'))[1]).toMatchObject({ title: '晨光', scene: 'timeline' });

    // Weibo: the launcher icon as thumbnail; 0 -> "分享成功", 1 -> "分享失败".
    await openShare();
    await page.getByRole('button', { name: '微博' }).tap();
    await expect.poll(async () => (await fakes(page, 'weiboShares')).length, { timeout: 15_000 }).toBe(1);
    const [wb] = await fakes(page, 'weiboShares');
    expect(wb).toMatchObject({ title: '晨光', description: '清晨窗外的一束光' });
    expect(wb.thumbBytes).toBeGreaterThan(100);
    expect(new URL(wb.webpageUrl).searchParams.get('id')).toBe('1');
    // The share is recorded first and its result delivered separately by the test, so the toast
    // can be tied to the code given here.
    await fakes(page, 'answerWeiboShare', 0);
    await expect(page.getByText('分享成功')).toBeVisible();
    // A result with no share pending is dropped.
    await page.waitForTimeout(2100);
    await fakes(page, 'answerWeiboShare', 0);
    await page.waitForTimeout(200);
    await expect(page.getByText('分享成功')).toHaveCount(0);
    await openShare();
    await page.getByRole('button', { name: '微博' }).tap();
    await expect.poll(async () => (await fakes(page, 'weiboShares')).length, { timeout: 15_000 }).toBe(2);
    await fakes(page, 'answerWeiboShare', 1);
    await expect(page.getByText('分享失败')).toBeVisible();

    // A refused upload: "分享失败", nothing shared, no overlay left.
    await page.waitForTimeout(2100);
    // Scripts a 403 for the snapshot's upload, and has to stand before the share is started. The
    // count of WeChat shares below stays at 2, the chat and the Moments share made earlier.
    await fetch(`${BACKEND_ORIGIN}/__oss/config`, { method: 'POST', body: JSON.stringify({ script: [403] }) });
    await openShare();
    await page.getByRole('button', { name: '微信' }).tap();
    await expect(page.getByText('分享失败')).toBeVisible({ timeout: 15_000 });
    expect(await fakes(page, 'wechatShares')).toHaveLength(2);
    await expect(page.getByText('分享中...')).toHaveCount(0);
    // The browser itself logs the scripted 403 as an error, so that message is expected; any other
    // one fails the test.
    expect(errors.filter((e) => !e.includes('403 (Forbidden)'))).toEqual([]);
  });

  test('each way out closes exactly one page, also a work page above another', async ({ page }) => {
    await signIn(page);
    // Each way out is paired with a name for the reader. Both gestures go well past the limits
    // tried at the end of this test: the swipe starts at x 5 and covers 60 px, the pull covers 120
    // px.
    const ways: [string, (p: Page) => Promise<void>][] = [
      ['back icon', async (p) => void (await workPage(p).getByRole('button', { name: '返回' }).tap())],
      ['edge swipe', (p) => touchMove(p, line({ x: 5, y: 500 }, { x: 65, y: 500 }))],
      ['pull-down', (p) => touchMove(p, line({ x: 200, y: 300 }, { x: 200, y: 420 }))],
    ];
    for (const [, leave] of ways) {
      await openWork(page, '3');
      await openWork(page, '1');
      expect(await stack(page)).toEqual(['/index', '/collection?id=3&needHero=1', '/collection?id=1&needHero=1']);
      await leave(page);
      await expect.poll(() => stack(page)).toEqual(['/index', '/collection?id=3&needHero=1']);
      // The poll above passes at the first moment the stack is right. Looking again after 900 ms
      // catches a second close that arrives late, for example from one gesture handled twice.
      await page.waitForTimeout(900);
      expect(await stack(page)).toEqual(['/index', '/collection?id=3&needHero=1']);
      await leave(page);
      await expect.poll(() => stack(page)).toEqual(['/index']);
      await page.waitForTimeout(900);
      expect(await stack(page)).toEqual(['/index']);
    }
    // A pull of 40 or less, a swipe from x 12 or one of 30 px stays.
    await openWork(page, '3');
    // All three gestures are made before the stack is read, because one that closed the page by
    // mistake would still show in the final stack.
    await touchMove(page, line({ x: 200, y: 300 }, { x: 200, y: 330 }));
    await touchMove(page, line({ x: 12, y: 500 }, { x: 90, y: 500 }));
    await touchMove(page, line({ x: 5, y: 500 }, { x: 35, y: 500 }));
    await page.waitForTimeout(900);
    expect(await stack(page)).toEqual(['/index', '/collection?id=3&needHero=1']);
  });

  test('closed by the back icon while its comments still come in: the parts fade with the close, no row is added', async ({
    page,
  }) => {
    await signIn(page);
    const card = page.getByTestId('feed-work').first();
    await expect(card).toBeVisible();
    const id = await card.getAttribute('data-id');
    // The card's work with 600 comments: opened by the expand, they come in a few rows a frame.
    const answer = await (await fetch(`${BACKEND_ORIGIN}/api/pus/${id}`, { headers: { token: 'dev-token-user-1' } })).json();
    // A real record serves as the base for the scripted one, so that apart from its comments the
    // work is well formed. An error answer here would have no usable result to extend.
    expect(answer.code).toBe(0);
    const one = { id: 0, appUserId: 2, appUserName: '评论者', appUserHeadImage: '', parentId: 0, content: '很喜欢', gmtCreate: '2024-06-01 10:00:00' };
    // 600 copies of one comment, with ids from 50000 to 50599 so that no two rows share an id.
    answer.result.commonReviews = Array.from({ length: 600 }, (_, i) => ({ ...one, id: 50_000 + i }));
    await scriptAnswer({ path: `/pus/${id}`, json: answer });
    await card.tap();
    await expect(workPage(page)).toHaveAttribute('data-shown', '1');
    await page.evaluate(() => {
      const pages = document.querySelectorAll<HTMLElement>('[data-testid="collection-page"]');
      const w = pages[pages.length - 1];
      // The -1 stands until the tap has been seen, so a listener that never ran fails the check
      // for more than 0 rows. The object is kept on `window` and changed in place, which lets the
      // test read it after the work page has gone.
      const seen = { atTap: -1, added: 0, faded: false };
      window.__closing = seen;
      const tapped = () => {
        seen.atTap = w.querySelectorAll('[data-testid="review"]').length;
        // Observing begins at the tap, so the rows already present are not counted as added.
        new MutationObserver((changes) => {
          for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n instanceof HTMLElement && n.matches('[data-testid="review"]')) seen.added++;
        }).observe(w, { childList: true, subtree: true });
        const header = w.querySelector<HTMLElement>('.qm-work__header')!;
        // Samples the header's opacity once per frame and ends when it reaches 0 or the page has
        // left the document. If the page goes without having faded, `faded` stays false and the
        // test fails.
        const watch = () => {
          if (getComputedStyle(header).opacity === '0') seen.faded = true;
          else if (w.isConnected) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      };
      // The capture phase comes ahead of bubbling handlers, so the rows are counted before such a
      // handler can begin the close; `once` keeps a second click from starting a second observer.
      w.querySelector('button[aria-label="返回"]')!.addEventListener('click', tapped, { capture: true, once: true });
    });
    await workPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/index']);
    // The stack changes before the closing page need be gone, so the test waits until it has left
    // the document; after that the counters no longer change.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="collection-page"]').length)).toBe(0);
    const seen = await page.evaluate(() => window.__closing!);
    // Caught while rows were still coming in: at most the rows already on their way follow.
    expect(seen.atTap).toBeGreaterThan(0);
    // Fewer than 600 rows proves that the tap came while they were still being added. Had they all
    // been there already, the limit on added rows would hold without showing anything.
    expect(seen.atTap).toBeLessThan(600);
    expect(seen.added).toBeLessThanOrEqual(3);
    expect(seen.faded).toBe(true);
  });

  test('one\'s own work: no follow button; delete -> "确认" -> "已删除" -> closed 800 ms later, the work gone', async ({
    page,
  }) => {
    await signIn(page);
    await openWork(page, '2');
    const w = workPage(page);
    await expect(w.getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
    await expect(w.getByRole('button', { name: '取消关注' })).toHaveCount(0);
    await page.screenshot({ path: workShot('own-light') });
    await w.getByRole('button', { name: '删除作品' }).tap();
    await expect(page.getByText('确认删除该作品么?')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: workShot('delete-alert-light') });
    await page.getByRole('button', { name: '取消' }).tap();
    expect(await calls('/pus/offLine')).toHaveLength(0);
    await w.getByRole('button', { name: '删除作品' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('已删除')).toBeVisible();
    // The clock starts once the toast has been noticed, a little after it appeared, so the lower
    // bound is 600 ms although the close follows after 800. The stack is read at once to show that
    // the page is still open.
    const at = Date.now();
    expect(await stack(page)).toHaveLength(2);
    await expect.poll(() => stack(page)).toEqual(['/index']);
    expect(Date.now() - at).toBeGreaterThanOrEqual(600);
    expect(await calls('/pus/offLine')).toHaveLength(1);
    // Asks the backend itself by title, so the work has to be gone from the stored data and not
    // just from the screen.
    const detail = await page.evaluate(
      async (b) => (await fetch(`${b}/api/pus/getList?title=山海`)).json(),
      BACKEND_ORIGIN,
    );
    expect(detail.total).toBe(0);
  });

  test('bad answers: the page stays faded with a working back row, nothing is left turning', async ({ page }) => {
    const { errors } = watchConsole(page);
    await signIn(page);
    // Each case is a work id with the answer to script for it. With null nothing is scripted and
    // the id itself is the fault; the others are a server error, a body that is not JSON, and JSON
    // whose fields have the wrong types.
    for (const [id, answer] of [
      ['abc', null],
      ['1', { status: 500, body: 'oops' }],
      ['1', { body: 'not json', contentType: 'text/html' }],
      [
        '1',
        {
          json: {
            code: 0,
            errorMsg: '',
            result: {
              title: 7,
              imageUrls: 'x',
              commonReviews: [1, null, { id: 'a' }],
              labelNames: null,
              appUserId: '2',
            },
          },
        },
      ],
    ] as const) {
      if (answer) await scriptAnswer({ path: `/pus/${id}`, ...answer });
      const path = `/collection?id=${id}&needHero=1`;
      await page.evaluate((p) => void window.__nav!.navigateTo(p), path);
      await expect.poll(async () => (await stack(page)).at(-1)).toBe(path);
      await page.waitForTimeout(700);
      const w = workPage(page);
      // The cases part here. The one with a JSON record still shows its page, without the actions
      // that need proper data; those without a readable record stay faded with the back row in
      // sight.
      if (answer && 'json' in answer) {
        // A wrong-shaped record is read as far as it goes: no like, follow or delete.
        await expect(w.getByRole('button', { name: '点赞', exact: true })).toBeDisabled();
        await expect(w.getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
      } else {
        await expect(w).toHaveAttribute('data-shown', '0');
        // The back icon stays in sight, so the way out is there to see.
        await expect(w.locator('.qm-work__back-row')).toHaveAttribute('data-shown', '1');
        if (id === 'abc') await page.screenshot({ path: workShot('faded-light') });
      }
      await w.getByRole('button', { name: '返回' }).tap();
      // Each round has to end on the shell alone, as the next one expects a fresh work page above
      // it.
      await expect.poll(() => stack(page)).toEqual(['/index']);
    }
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('the dark theme', async ({ page }) => {
    await signIn(page, 'dark');
    await openWork(page, '1');
    await page.screenshot({ path: workShot('with-comments-dark') });
    await workPage(page).getByRole('button', { name: '分享' }).tap();
    await page.waitForTimeout(350);
    await page.screenshot({ path: workShot('share-panel-dark') });
    // The panel has to be dismissed before the comment button beneath it can be tapped.
    await page.getByTestId('expand-panel-dismiss').tap();
    await workPage(page).getByRole('button', { name: '评论', exact: true }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: workShot('comment-box-dark') });
    await page.getByRole('button', { name: '关闭' }).first().tap();
    // The earlier work is not closed first, so by the end three work pages lie on the stack.
    // `workPage` picks the top one each time.
    await openWork(page, '900');
    await page.screenshot({ path: workShot('another-dark') });
    await workPage(page).getByRole('button', { name: '关注', exact: true }).tap();
    await expect(page.getByText('关注成功')).toBeVisible();
    await workPage(page).getByRole('button', { name: '取消关注' }).tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: workShot('unfollow-alert-dark') });
    await page.getByRole('button', { name: '继续关注' }).tap();
    await openWork(page, '2');
    await page.screenshot({ path: workShot('own-dark') });
  });
});

// The feed: what sign-in prefetched, the header collapsing, paging to the end, pull-down, a failed
// page and its retry, and a card opening its work.
// The home feed's asks only: the explore tab, alive beside it in the shell, asks the same path at position 2.
const feedPages = async () =>
  (await apiCalls('/pus/getRecommendList'))
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .filter((q) => q.get('position') === '1')
    .map((q) => q.get('pageNum'));
/** The page numbers the feed asks on its way to the end: every page with works, then the empty one. */
async function feedPagesToEnd(): Promise<string[]> {
  // Works out the expected requests from the backend's own data, so the test does not depend on
  // how many pages there are. With works on pages 1 to 3 the result is 1, 2, 3, 4.
  const pages: string[] = [];
  for (let n = 1; n < 100; n++) {
    pages.push(String(n));
    const url = `${BACKEND_ORIGIN}/api/pus/getRecommendList?position=1&pageNum=${n}`;
    const answer = (await (await fetch(url, { headers: { token: 'dev-token-user-1', userid: '1' } })).json()) as {
      result: { opus: unknown[] };
    };
    // The number was added before this check, so the empty page is part of the result: the feed
    // has to ask for it to learn that there is no more.
    if (!answer.result.opus.length) break;
  }
  // These asks are the test's own: out of the log the feed's asks are read from.
  await fetch(`${BACKEND_ORIGIN}/__test/clear-log`, { method: 'POST' });
  return pages;
}
/**
 * Narrowed to the home page because the other tabs stay alive beside it and may hold lists with
 * the same class; the footer below is narrowed for the same reason.
 */
const feedScroller = (page: Page) => page.getByTestId('home-page').locator('.qm-list__scroller');
const footer = (page: Page) => page.getByTestId('home-page').getByTestId('list-footer');

/**
 * A vertical drag of one finger at x 200, made of 14 moves; from 300 to 460 each move is a little
 * over 11 px. The DevTools session belongs to the caller, unlike in `touchMove`, which opens and
 * closes its own.
 */
async function touchDrag(cdp: CDPSession, page: Page, from: number, to: number) {
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: from + ((to - from) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * For a number the backend already knows, as a new one would never reach `/index`. It returns when
 * the first card is visible, so callers can use the feed at once.
 */
async function signInToFeed(page: Page) {
  await signInAndAgree(page, '13800000001');
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
}

/** Scrolls the feed to its end until the footer says `status`. */
async function scrollToEnd(page: Page, status: string) {
  // Scrolls again at each poll, since a page that has just loaded makes the list longer and moves
  // its end away. The distance is far more than needed and the browser stops at the bottom.
  await expect
    .poll(
      async () => {
        await feedScroller(page).evaluate((el) => el.scrollBy(0, 100000));
        return footer(page).getAttribute('data-status');
      },
      { timeout: 15_000, intervals: [300] },
    )
    .toBe(status);
}

test('the feed: prefetched page, collapsing header, pages to the end, pull-down, a failed page, a card opening its work', async ({
  page,
}) => {
  const { errors } = watchConsole(page);
  // Has to run before the sign-in: it empties the request log when it is done, and called later it
  // would wipe out the requests this test counts.
  const toEnd = await feedPagesToEnd();
  // More than two asks means at least two pages with works, which the test needs later when it
  // makes page 2 fail.
  expect(toEnd.length).toBeGreaterThan(2);
  await signInToFeed(page);

  // The prefetched page shows as it is: works with their badges, then the activity, then the author.
  await page.waitForTimeout(1200);
  // One request after more than a second shows that the home feed uses the prefetched page and
  // does not ask for it again.
  expect(await feedPages()).toEqual(['1']);
  const firstCard = page.getByTestId('feed-work').first();
  await expect(firstCard.getByTestId('badge-recommend')).toBeVisible();
  expect(await page.getByTestId('feed-work').getByTestId('badge-prize').count()).toBeGreaterThan(0);
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 120);
  await page.screenshot({ path: shot('feed-top-light') });
  // Gives a pair of row index and kind for each row that is built at the moment, so the result may
  // begin in the middle of the list.
  const order = async () =>
    page
      .locator('.qm-list__row')
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            [
              Number((r as HTMLElement).dataset.index),
              r.querySelector('[data-testid^="feed-"]')?.getAttribute('data-testid'),
            ] as const,
        ),
      );
  // Rows are built near the view only: scroll until the first author row is built.
  await expect
    .poll(
      async () => {
        // Moves 400 px at a time, because a long jump could pass the author row without its ever
        // being built.
        await feedScroller(page).evaluate((el) => el.scrollBy(0, 400));
        return page.getByTestId('feed-author').count();
      },
      { intervals: [150] },
    )
    .toBeGreaterThan(0);
  await page.getByTestId('feed-author').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(900);
  await page.screenshot({ path: shot('feed-activity-author-light') });
  const seen = await order();
  // Both sides are made from the same rows, so rows that are not built do not matter. Indexes 0 to
  // 9 have to be works, 10 the activity and 11 an author.
  expect(seen.filter(([i]) => i < 12).map(([, t]) => t)).toEqual(
    seen.filter(([i]) => i < 12).map(([i]) => (i < 10 ? 'feed-work' : i === 10 ? 'feed-activity' : 'feed-author')),
  );
  // The comparison above would also pass with no rows at all, so this makes sure that the author's
  // row was among those compared.
  expect(seen.some(([i]) => i === 11)).toBe(true);

  // The header has collapsed: 60 high, the icon 24, the banner gone and untouchable.
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 60);
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-collapsed', '');
  expect(await page.locator('.qm-home__icon').evaluate((el) => el.getBoundingClientRect().width)).toBe(24);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('feed-collapsed-light') });

  // To the end: each page once, then "没有更多了" and no further request.
  await scrollToEnd(page, 'noMore');
  await expect(footer(page)).toContainText('没有更多了');
  expect(await feedPages()).toEqual(toEnd);
  expect(await page.getByTestId('feed-author').count()).toBeGreaterThan(0);

  // Back at the top a pull-down asks page 1 once; a tap on the home slot meanwhile sends nothing.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, page, 300, 460);
  // The tap comes while the refresh started by the drag is still under way. The single extra '1'
  // expected below shows that the two together made one request.
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.waitForTimeout(1800);
  expect(await feedPages()).toEqual([...toEnd, '1']);
  await expect(footer(page)).not.toHaveAttribute('data-status', 'noMore');

  // Page 2 fails with a 500: the footer offers a retry, which asks page 2 again.
  await scriptAnswer({ path: '/pus/getRecommendList', status: 500, body: 'upstream down' });
  // The refresh has put the feed back to page 1, so the next page it asks for, and the one that
  // meets the scripted 500, is page 2.
  await scrollToEnd(page, 'failed');
  await expect(footer(page)).toContainText('刷新失败，请重试');
  await footer(page).getByRole('button', { name: '刷新失败，请重试' }).tap();
  // Page 2 appears twice, first the failed ask and then the retry; a retry that started over would
  // show a '1' here.
  await expect.poll(feedPages).toEqual([...toEnd, '1', '2', '2']);
  await expect(footer(page)).not.toHaveAttribute('data-status', 'failed');

  // A card opens its work growing out of it; a second tap opens nothing more.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(400);
  const card = page.getByTestId('feed-work').first();
  const id = await card.getAttribute('data-id');
  await card.tap();
  // By now the work may already cover the card, so `force` skips Playwright's checks and a tap
  // that fails is ignored. What counts is the stack below, which has to hold a single work page.
  await card.tap({ force: true }).catch(() => undefined);
  await expect.poll(() => stack(page)).toEqual(['/index', `/collection?id=${id}&needHero=1`]);
  await page.waitForTimeout(800);
  expect(await stack(page)).toHaveLength(2);
  // The scripted 500 is logged by the browser as an error, so messages that contain it are left
  // out.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('the feed in the dark theme, at the top and collapsed', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.brightness', '"dark"'));
  await signInToFeed(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shot('feed-top-dark') });
  // Scrolls far enough for the header to shrink; the height of 60 awaited next is its collapsed
  // size, against 120 at the top.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 400));
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 60);
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('feed-collapsed-dark') });
});
