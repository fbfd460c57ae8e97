// "My space" on the production build with real touches: the Mine header with the backend's
// counts, the mosaic and its thumbnails, the header collapsing, paging, the pull-down refresh,
// the likes tab, a failed page retried, the fans list with its follow buttons and the alert,
// another user's profile and lists; then rapid follow taps answered late.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { BACKEND, BUILT_APP, backendLog, resetBackend, scriptAnswer, smsCodes, stack, watchConsole } from './helpers';

test.use({ baseURL: BUILT_APP });
test.setTimeout(200_000);

const GALLERY = 90;
const calls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const params = (r: { url: string }) => new URL(r.url, 'http://x').searchParams;
const pagesAsked = async (path: string) => (await calls(path)).map((r) => params(r).get('pageNum'));
const clearLog = () => fetch(`${BACKEND}/__test/clear-log`, { method: 'POST' });

/** The seeded user's relation to `id`, read through the API. */
async function followRows(id: number): Promise<number> {
  const res = await fetch(`${BACKEND}/api/concern/getMyFuns?pageNum=1&pageSize=100&userId=${id}`, {
    method: 'POST',
    headers: { token: 'dev-token-user-1' },
  });
  const body = (await res.json()) as { result: { userIdTo: number }[] };
  return body.result.filter((r) => r.userIdTo === 1).length;
}

/** Gives the gallery its 600 works, which the backend makes only on request. */
const galleryWorld = () => fetch(`${BACKEND}/__test/world`, { method: 'POST', body: JSON.stringify({ galleryWorks: 600 }) });

/** How many works the seeded user has, as the backend counts them. */
async function ownWorksTotal(): Promise<number> {
  const res = await fetch(`${BACKEND}/api/my/getList?pageNum=1&pageSize=1`, { headers: { token: 'dev-token-user-1' } });
  return ((await res.json()) as { total: number }).total;
}

async function signIn(page: Page) {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/signIn']);
  const mobile = '13800000001';
  await page.getByPlaceholder('请输入手机号').first().fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect.poll(async () => (await smsCodes())[mobile]).toBeTruthy();
  await page
    .getByPlaceholder('请输入验证码')
    .first()
    .fill((await smsCodes())[mobile]);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '同意协议' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index']);
}

async function drag(cdp: CDPSession, page: Page, from: number, to: number, x = 200) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags up until the list's footer says there is no more, or the tries run out. */
async function scrollToEnd(cdp: CDPSession, page: Page, footer: ReturnType<Page['locator']>, tries = 14) {
  for (let i = 0; i < tries; i++) {
    if ((await footer.getAttribute('data-status').catch(() => null)) === 'noMore') return;
    await drag(cdp, page, 760, 200);
    await page.waitForTimeout(350);
  }
}

const opacity = (page: Page, testId: string) => page.getByTestId(testId).evaluate((e) => getComputedStyle(e).opacity);
const width = async (page: Page, testId: string) => Math.round((await page.getByTestId(testId).boundingBox())!.width);

test('the Mine tab, its lists and another user’s profile', async ({ page }, info) => {
  const { errors } = watchConsole(page);
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/img/')) pictures.push(r.url());
  });
  await resetBackend();
  await galleryWorld();
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);

  // The header with the backend's counts; the mosaic asks two-thirds and one-third thumbnails.
  await page.getByRole('tab', { name: '我的' }).tap();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-name')).toHaveText('羽毛笔');
  await expect(mine.getByTestId('mine-fans')).toHaveText('25');
  await expect(mine.getByTestId('mine-follows')).toHaveText('12');
  await expect(mine.getByTestId('mine-bio')).toHaveText('画一点喜欢的东西');
  const own = page.getByTestId('mine-tab-0');
  await expect(own.locator('[data-work-id]')).toHaveCount(16);
  const first = (await calls('/my/getList'))[0];
  expect([
    params(first).get('pageNum'),
    params(first).get('pageSize'),
    first.headers.userid,
    !!first.headers.token,
  ]).toEqual(['1', '16', '1', true]);
  await expect.poll(() => pictures.filter((u) => u.includes('m_mfit,w_260')).length).toBeGreaterThanOrEqual(3);
  expect(pictures.some((u) => u.includes('m_mfit,w_130'))).toBe(true);
  const boxes = await own.locator('.qm-grid__tile').evaluateAll((tiles) =>
    tiles.slice(0, 10).map((t) => {
      const s = (t as HTMLElement).style;
      return [parseFloat(s.left), parseFloat(s.top), parseFloat(s.width), parseFloat(s.height)].map(Math.round);
    }),
  );
  const cell = boxes[2][2];
  const step = cell + 1;
  expect(boxes.map(([l, t]) => [Math.round(l / step), Math.round(t / step)])).toEqual([
    [0, 0],
    [2, 0],
    [0, 2],
    [1, 2],
    [2, 2],
    [0, 3],
    [1, 3],
    [0, 4],
    [1, 4],
    [0, 5],
  ]);
  await page.screenshot({ path: info.outputPath('mine-expanded.png') });

  // A finger scroll collapses the header, reaches pages 2 and 3, then "没有更多了".
  await drag(cdp, page, 700, 300);
  await page.waitForTimeout(400);
  expect(await width(page, 'mine-avatar')).toBe(32);
  expect([await opacity(page, 'mine-counts'), await opacity(page, 'mine-bio')]).toEqual(['0', '0']);
  await page.screenshot({ path: info.outputPath('mine-collapsed.png') });
  const ownFooter = own.getByTestId('list-footer');
  await scrollToEnd(cdp, page, ownFooter);
  await expect(ownFooter).toHaveText('没有更多了');
  // Every page of the backend's works, each asked once (the log is read before the count's own call).
  const ownAsked = await pagesAsked('/my/getList');
  const ownPages = Math.ceil((await ownWorksTotal()) / 16);
  expect(ownPages).toBeGreaterThan(2);
  expect(ownAsked).toEqual(Array.from({ length: ownPages }, (_, i) => String(i + 1)));

  // A pull-down plays the animation and asks page 1 again.
  await own.getByTestId('list-scroller').evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await clearLog();
  await drag(cdp, page, 320, 620);
  await expect(mine.getByTestId('refresh-effect-layout')).toHaveAttribute('data-status', 'refreshing');
  await expect.poll(() => pagesAsked('/my/getList')).toEqual(['1']);

  // The likes: fifteen a page with the auth headers; the work without a picture shows the stand-in.
  await page.waitForTimeout(1600);
  await page.getByRole('tab', { name: '点赞' }).tap();
  const liked = page.getByTestId('mine-tab-1');
  await expect(liked.locator('[data-work-id]')).toHaveCount(15);
  const likes = (await calls('/my/getMyOpusByUserId'))[0];
  expect([
    params(likes).get('pageNum'),
    params(likes).get('pageSize'),
    likes.headers.userid,
    !!likes.headers.token,
  ]).toEqual(['1', '15', '1', true]);
  await expect(liked.locator('[data-work-id] img').first()).toHaveAttribute('src', /images\/img_placeholder\.png$/);
  await page.screenshot({ path: info.outputPath('mine-likes.png') });

  // A re-tap of the slot refreshes only the shown tab.
  await page.waitForTimeout(1600);
  await clearLog();
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect.poll(() => pagesAsked('/my/getMyOpusByUserId')).toEqual(['1']);
  await page.waitForTimeout(1600);
  expect(await calls('/my/getList')).toEqual([]);

  // A failed page 2: the footer offers a retry, which asks page 2 again.
  await scriptAnswer({ path: '/my/getMyOpusByUserId', status: 500, json: { message: 'boom' } });
  const likedFooter = liked.getByTestId('list-footer');
  // Reaching the end without a fling, so nothing retries on its own before the tap.
  await liked.getByTestId('list-scroller').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect(likedFooter).toHaveText('刷新失败，请重试');
  await likedFooter.getByRole('button').tap();
  await expect.poll(() => pagesAsked('/my/getMyOpusByUserId')).toEqual(['1', '2', '2']);
  await expect(liked.locator('[data-work-id]')).toHaveCount(30);

  // The fans list: three pages; "粉" turns to "互" at once and the backend follows.
  await mine.locator('.qm-tab-bar__tab', { hasText: '羽笔集市' }).tap();
  await own.getByTestId('list-scroller').evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(400);
  await mine.getByTestId('mine-fans').tap();
  await expect(page.getByText('我的粉丝')).toBeVisible();
  const fans = page.getByTestId('follow-row');
  await expect(fans.first()).toHaveAttribute('data-person', String(GALLERY));
  await page.screenshot({ path: info.outputPath('fans.png') });
  const galleryButton = fans.first().getByTestId('follow-button');
  await expect(galleryButton).toHaveText('粉');
  await galleryButton.getByRole('button').tap();
  await expect(galleryButton).toHaveText('互');
  await expect.poll(() => followRows(GALLERY)).toBe(1);
  // "互" asks first; "继续关注" sends nothing, "取消关注" unfollows.
  await clearLog();
  await galleryButton.getByRole('button').tap();
  await expect(page.getByText('确定不再关注？')).toBeVisible();
  await page.screenshot({ path: info.outputPath('alert.png') });
  await page.getByRole('button', { name: '继续关注' }).tap();
  await page.waitForTimeout(300);
  expect(await calls('/concern/deleteConcern')).toEqual([]);
  await galleryButton.getByRole('button').tap();
  await page.getByRole('button', { name: '取消关注' }).tap();
  await expect(galleryButton).toHaveText('粉');
  await expect.poll(() => followRows(GALLERY)).toBe(0);
  const fansFooter = page.getByTestId('follow-list').getByTestId('list-footer');
  await scrollToEnd(cdp, page, fansFooter);
  await expect(fansFooter).toHaveText('没有更多了');
  expect(new Set(await pagesAsked('/concern/getMyFuns'))).toEqual(new Set(['1', '2', '3']));
  // The last of the 25 (the oldest fan) is in view at the end.
  await expect(page.locator('[data-testid="follow-row"][data-person="3"]')).toBeVisible();

  // An avatar opens that person's profile: their works with their id as the only header.
  await page
    .getByTestId('follow-list')
    .getByTestId('list-scroller')
    .evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(400);
  await clearLog();
  await fans.first().locator('.qm-avatar__circle').tap();
  await expect.poll(() => stack(page)).toEqual(['/index', '/myFans', `/userProfile?uid=${GALLERY}`]);
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-name')).toHaveText('画廊');
  await expect(profile.getByTestId('profile-tab-0').locator('[data-work-id]')).toHaveCount(16);
  const works = (await calls('/my/getList'))[0];
  expect([works.headers.userid, works.headers.token]).toEqual([String(GALLERY), undefined]);
  await page.screenshot({ path: info.outputPath('profile-expanded.png') });
  await page.waitForTimeout(600);
  await drag(cdp, page, 700, 300);
  await page.waitForTimeout(400);
  expect(await width(page, 'profile-avatar')).toBe(32);
  expect([await opacity(page, 'profile-info'), await opacity(page, 'profile-title')]).toEqual(['0', '1']);
  await page.screenshot({ path: info.outputPath('profile-collapsed.png') });
  await profile
    .getByTestId('profile-tab-0')
    .getByTestId('list-scroller')
    .evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(400);

  // Its follows: that user's list, the own row without a button, the Mine counts untouched.
  await profile.getByTestId('profile-follows').tap();
  await expect
    .poll(() => stack(page))
    .toEqual(['/index', '/myFans', `/userProfile?uid=${GALLERY}`, `/myFollow?uid=${GALLERY}&isMine=0`]);
  const own1 = page.locator('[data-testid="follow-row"][data-person="1"]');
  await expect(own1).toBeVisible();
  await expect(own1.getByTestId('follow-button').getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('follows-of-other.png') });
  await expect(mine.getByTestId('mine-follows')).toHaveText('12');
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index', '/myFans', `/userProfile?uid=${GALLERY}`]);

  // A follow from the profile: the Mine follows count rises.
  const follow = profile.getByTestId('profile-follow');
  await expect(follow).toHaveText('粉');
  await follow.getByRole('button').tap();
  await expect(follow).toHaveText('取');
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(profile.getByTestId('profile-fans')).toHaveText(/\d+/);
  await page.evaluate(() => window.__nav!.pop());
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(mine.getByTestId('mine-follows')).toHaveText('13');
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('rapid follow taps answered late end in what the last tap asked', async ({ page }) => {
  await resetBackend();
  await signIn(page);
  const late = (path: string, times: number) => ({ path: `/concern/${path}`, delayMs: 800, times });
  // While a request is on its way no other goes; when it ends, what the last tap wants is sent
  // if the backend does not hold it.
  await scriptAnswer(late('addConcern', 1));

  const rapid = async (button: ReturnType<Page['locator']>) => {
    // Follow, unfollow (confirmed), follow, within a second.
    await button.getByRole('button').tap();
    await expect(button).toHaveText(/取|互/);
    await button.getByRole('button').tap();
    await page.getByRole('button', { name: '取消关注' }).tap();
    await expect(button).toHaveText('粉');
    await button.getByRole('button').tap();
    await expect(button).toHaveText(/取|互/);
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(400);
      await expect(button).toHaveText(/取|互/);
    }
  };

  // On a profile.
  await page.evaluate((id) => void window.__nav!.navigateTo(`/userProfile?uid=${id}`), GALLERY);
  const follow = page.getByTestId('profile-follow');
  await expect(follow).toHaveText('粉');
  await rapid(follow);
  await expect.poll(() => followRows(GALLERY)).toBe(1);
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/index?tab=0']);
  await page.evaluate((id) => void window.__nav!.navigateTo(`/userProfile?uid=${id}`), GALLERY);
  await expect(page.getByTestId('profile-follow')).toHaveText('取');

  // On a fans row: user 50 follows the seeded user, who does not follow back.
  await page.evaluate(() => void window.__nav!.navigateTo('/myFans'));
  const row = page.locator('[data-testid="follow-row"][data-person="71"]').getByTestId('follow-button');
  await expect(row).toHaveText('粉');
  await scriptAnswer([late('addConcern', 1), late('deleteConcern', 1)]);
  await rapid(row);
  await expect(row).toHaveText('互');
  await expect.poll(() => followRows(71)).toBe(1);

  // A refused follow brings "粉" back after the backend's toast.
  await row.getByRole('button').tap();
  await page.getByRole('button', { name: '取消关注' }).tap();
  await expect.poll(() => followRows(71)).toBe(0);
  await expect(row).toHaveText('粉');
  await scriptAnswer({ path: '/concern/addConcern', json: { code: 1, errorMsg: '关注太频繁', result: null } });
  await row.getByRole('button').tap();
  await expect(page.getByText('关注太频繁')).toBeVisible();
  await expect(row).toHaveText('粉');
  expect(await followRows(71)).toBe(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the looks of my space in the ${theme} theme`, async ({ page }, info) => {
    const { errors } = watchConsole(page);
    await resetBackend();
    await galleryWorld();
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${theme}-${name}.png`) });
    const settle = () => page.waitForTimeout(900);

    await page.getByRole('tab', { name: '我的' }).tap();
    const mine = page.getByTestId('mine-page');
    await expect(page.getByTestId('mine-tab-0').locator('[data-work-id]')).toHaveCount(16);
    // The first refresh's animation has played and the header is back.
    await expect(mine.getByTestId('refresh-effect-layout')).not.toHaveAttribute('data-status', 'refreshing');
    await page.waitForTimeout(1500);
    await shot('mine-works-expanded');
    await drag(cdp, page, 700, 350);
    await settle();
    await shot('mine-works-collapsed');
    await mine.locator('.qm-tab-bar__tab', { hasText: '点赞' }).tap();
    await expect(page.getByTestId('mine-tab-1').locator('[data-work-id]')).toHaveCount(15);
    await settle();
    await shot('mine-likes-expanded');
    await drag(cdp, page, 700, 350);
    await settle();
    await shot('mine-likes-collapsed');

    for (const [path, name] of [
      [`/userProfile?uid=${GALLERY}`, 'profile'],
      ['/userProfile?uid=1', 'own-profile'],
      ['/userProfile?uid=89', 'profile-without-name'],
    ] as const) {
      await page.evaluate((p) => void window.__nav!.navigateTo(p, { transition: 'none' }), path);
      await expect(page.getByTestId('profile-page').last()).toBeVisible();
      await settle();
      await shot(`${name}-expanded`);
      if (name === 'profile') {
        await drag(cdp, page, 700, 350);
        await settle();
        await shot(`${name}-collapsed`);
      }
      if (name === 'own-profile') await expect(page.getByTestId('profile-follow')).toHaveCount(0);
      if (name === 'profile-without-name')
        await expect(page.getByTestId('profile-name').last()).toHaveText('QUILLSHARE 羽笔共享');
      await page.evaluate(() => window.__nav!.pop());
      await settle();
    }

    await page.evaluate(() => void window.__nav!.navigateTo('/myFans', { transition: 'none' }));
    await expect(page.getByTestId('follow-row').first()).toBeVisible();
    await settle();
    await shot('fans');
    // A mutual follow on the first page.
    await page
      .locator('[data-testid="follow-row"][data-person="65"]')
      .getByTestId('follow-button')
      .getByRole('button')
      .tap();
    await expect(page.getByText('确定不再关注？')).toBeVisible();
    await settle();
    await shot('alert');
    await page.getByRole('button', { name: '继续关注' }).tap();
    await page.evaluate(() => void window.__nav!.navigateTo('/myFollow', { transition: 'none' }));
    await expect(page.getByText('我的关注')).toBeVisible();
    await settle();
    await shot('follows');
    expect(errors).toEqual([]);
  });
}
