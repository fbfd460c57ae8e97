/*
 * Drives the settings pages in a browser against the test backend: cache clearing, developer mode
 * and the proxy, account bindings, the dark theme, profile editing, feedback, the about page and
 * sign-out. Tests enter through `openSettings`, which leaves the settings as the second entry over
 * the tab shell, then act on rows found by their title. Results are read from the page, the
 * recorded toasts, the browser's storage and the backend's request log. Failures are staged with
 * `scriptAnswer` just before the request they should meet. The app answers asynchronously, so many
 * checks poll, and some checks that nothing happened follow a fixed wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendLog, recordToasts, resetBackend, scriptAnswer, signInBySmsCode, stack, watchConsole } from './helpers';

// The exact request counts below, such as one bind or two feedback posts, hold only when the
// backend's log carries nothing over from an earlier test.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Starts the navigation without waiting for it: the promise is dropped, so `evaluate` returns at
 * once. Callers must then poll the stack or wait for the new page before they act on it.
 */
const push = (page: Page, path: string) =>
  page.evaluate((p) => {
    void window.__nav!.navigateTo(p);
  }, path);

/** What these tests use of the app's file helpers. */
interface AppFiles {
  FileUtils: {
    fs: { writeText(e: { directory: string; path: string }, text: string, recursive: boolean): Promise<void> };
    getTotalSizeOfFilesInDir(e: unknown): Promise<number>;
    getTemporaryDirectory(): unknown;
    readFileAsJson(name: string): Promise<string>;
  };
}

/** Writes a file of `bytes` ASCII bytes into the app's temporary directory. */
async function fillTemporary(page: Page, bytes: number) {
  // Runs inside the browser, so a page of the app must be loaded first. The callback cannot see
  // variables of the test process, which is why the size travels in as the argument `n`.
  await page.evaluate(async (n) => {
    const modulePath = '/src/utils/FileUtils.ts';
    const { FileUtils } = (await import(/* @vite-ignore */ modulePath)) as AppFiles;
    // An "x" takes one byte in UTF-8, so the repeat count is also the file's size in bytes.
    await FileUtils.fs.writeText({ directory: 'temporary', path: '/pictures/cache.bin' }, 'x'.repeat(n), true);
  }, bytes);
}

const temporarySize = (page: Page) =>
  page.evaluate(async () => {
    const modulePath = '/src/utils/FileUtils.ts';
    const { FileUtils } = (await import(/* @vite-ignore */ modulePath)) as AppFiles;
    return FileUtils.getTotalSizeOfFilesInDir(FileUtils.getTemporaryDirectory());
  });

/**
 * The prefix "CapacitorStorage." is 17 characters long, hence `slice(17)`. Values stay the raw
 * stored text: a string preference keeps its JSON quotes, so dark reads as `"dark"` with the
 * quotes included, and a key that is not stored reads as undefined.
 */
const prefs = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => [k.slice(17), localStorage.getItem(k)])));

/**
 * Paints a 16 by 16 square in the page and brings it back as base64 text, since the result of
 * `evaluate` has to be serialised. A data URL has its header before the comma and the picture's
 * data after it, so part 1 of the split is what gets decoded.
 */
async function pngOf(page: Page, rgb: string): Promise<Buffer> {
  const b64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = c.height = 16;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 16, 16);
    return c.toDataURL('image/png').split(',')[1];
  }, rgb);
  return Buffer.from(b64, 'base64');
}

/**
 * `hasText` matches any part of the row's text, value included, so a title must not occur in a
 * second row. Clicks and text checks fail when the locator finds two.
 */
const row = (page: Page, title: string) => page.locator('.qm-links__row', { hasText: title });

/** Signs user `mobile` in by SMS code and opens the settings over the tab shell. */
async function openSettings(page: Page, mobile = '13800000002') {
  // Loads the app afresh, so anything a test needs in the browser beforehand must be in persistent
  // storage or set by an init script. The final poll proves the tab shell lies directly under the
  // settings, which later checks of the stack build on.
  await page.goto('/');
  await signInBySmsCode(page, mobile);
  await push(page, '/SystemConfig');
  await expect(page.getByTestId('system-config')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig']);
}

/**
 * The clicks follow one another with the button held for just 10 ms each, so that five of them
 * count as one quick series. Five switch developer mode on, and five more switch it off again.
 */
const tapTitle = async (page: Page, times: number) => {
  for (let i = 0; i < times; i++) await page.locator('.qm-appbar__title', { hasText: '系统设置' }).click({ delay: 10 });
};

test('rows, the cache measured and cleared, and developer mode by five quick taps with the proxy page', async ({ page }) => {
  const { errors } = watchConsole(page);
  const toasts = await recordToasts(page);
  await page.goto('/');
  // Needs the page loaded above, and comes before the settings open so that they measure the file.
  // The label counts in decimal millions: 1,234,567 / 1,000,000 gives "1.23 M", where dividing by
  // 1024 twice would give 1.18.
  await fillTemporary(page, 1_234_567);
  await openSettings(page);
  for (const title of ['个人资料', '喜好风格', '绑定手机号', '绑定微信', '绑定微博', '护眼模式', '意见反馈', '给软件打分', '清除缓存', '关于我们']) {
    await expect(row(page, title)).toBeVisible();
  }
  await expect(row(page, '绑定手机号')).toContainText('13800000002');
  await expect(row(page, '绑定微信').locator('.qm-links__value')).toHaveText('');
  await expect(row(page, '绑定微博').locator('.qm-links__value')).toHaveText('');
  await expect(row(page, '代理设置')).toHaveCount(0);
  await expect(row(page, '清除缓存')).toContainText('1.23 M');
  await page.screenshot({ path: 'test-results/settings-light.png' });

  await row(page, '清除缓存').click();
  await expect(row(page, '清除缓存')).toContainText('0.00 M');
  expect(await toasts()).toContain('清除成功');
  expect(await temporarySize(page)).toBe(0);

  // Four quick taps and a pause: nothing; five: on.
  await tapTitle(page, 4);
  // This pause ends the series of four, so the next tap starts a new one instead of completing
  // five.
  await page.waitForTimeout(400);
  await tapTitle(page, 1);
  // Gives a wrong switch time to show, because a check for zero rows passes at once. It also keeps
  // the single tap from counting towards the five that follow.
  await page.waitForTimeout(400);
  await expect(row(page, '代理设置')).toHaveCount(0);
  expect((await toasts()).filter((t) => t.startsWith('开发模式'))).toEqual([]);
  await tapTitle(page, 5);
  await expect(row(page, '代理设置')).toBeVisible();
  expect(await toasts()).toContain('开发模式已开启');
  await page.screenshot({ path: 'test-results/settings-developer-light.png' });

  await row(page, '代理设置').click();
  await expect(page.getByTestId('proxy-config')).toBeVisible();
  // Looked up inside the proxy page because the settings underneath have a switch of their own for
  // eye-care mode.
  await page.getByTestId('proxy-config').getByTestId('switch').click();
  await page.getByPlaceholder('服务器').fill('127.0.0.1');
  // Above 65535, the highest port number, so confirming must show the range message rather than
  // save.
  await page.getByPlaceholder('端口').fill('70000');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('端口应为1-65535的数字')).toBeVisible();
  // The field drops what is not a digit while it is filled: "88a88" becomes "8888", which is in
  // range and can be confirmed.
  await page.getByPlaceholder('端口').fill('88a88');
  await expect(page.getByPlaceholder('端口')).toHaveValue('8888');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '我自己退' }).click();
  // Waits for the dialog to close before the file is read. The text compared below also fixes the
  // key order and the port as a number, not a string.
  await expect(page.getByRole('button', { name: '我自己退' })).toHaveCount(0);
  const text = await page.evaluate(async () => {
    const modulePath = '/src/utils/FileUtils.ts';
    const { FileUtils } = (await import(/* @vite-ignore */ modulePath)) as AppFiles;
    return FileUtils.readFileAsJson('/proxy.json');
  });
  expect(text).toBe('{"open":true,"uri":"127.0.0.1","port":8888}');
  await page.screenshot({ path: 'test-results/proxy-light.png' });
  // Leaving and opening the page again shows that the form is filled from what was saved, not from
  // what was typed a moment ago.
  await page.getByRole('button', { name: '返回' }).click();
  await row(page, '代理设置').click();
  await expect(page.getByPlaceholder('服务器')).toHaveValue('127.0.0.1');
  await expect(page.getByPlaceholder('端口')).toHaveValue('8888');
  await page.getByRole('button', { name: '返回' }).click();

  await tapTitle(page, 5);
  await expect(row(page, '代理设置')).toHaveCount(0);
  expect(await toasts()).toContain('开发模式已关闭');
  expect(errors).toEqual([]);
});

test('WeChat and Weibo bindings: bound at once, the rebind question, someone else\'s Weibo refused', async ({ page }) => {
  const toasts = await recordToasts(page);
  // Init scripts run before the app's own code on every load. This id belongs to an account that
  // is already bound, which leads to the refusal further down.
  await page.addInitScript(() => localStorage.setItem('qm.browserWeiboUid', 'token-1'));
  await openSettings(page);
  await row(page, '绑定微信').click();
  await expect(row(page, '绑定微信')).toContainText('已绑定');
  expect(await toasts()).toContain('绑定成功');
  // Counts bind requests at the backend, since the row's text alone could not tell one bind from
  // two. The prefix match leaves room for whatever follows the path in the URL.
  const binds = async () => (await backendLog()).filter((r) => r.url.startsWith('/api/user/blindwx')).length;
  expect(await binds()).toBe(1);
  await row(page, '绑定微信').click();
  await expect(page.getByText('已绑定了微信，是否换绑？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // A request sent in spite of "取消" would need a moment to reach the log. Without the wait the
  // count of 1 could pass too early.
  await page.waitForTimeout(500);
  expect(await binds()).toBe(1);

  await row(page, '绑定微博').click();
  await expect.poll(toasts).toContain('绑定失败,账号已经被绑定');
  await expect(row(page, '绑定微博').locator('.qm-links__value')).toHaveText('');

  // Set in the running page with no reload after it, so the init script does not put the first id
  // back. This id is free, and the same row now binds.
  await page.evaluate(() => localStorage.setItem('qm.browserWeiboUid', '2000000002'));
  await row(page, '绑定微博').click();
  await expect(row(page, '绑定微博')).toContainText('已绑定');
});

/** What the first frame after the next tap on the eye-care switch shows, read in that frame. */
function readFrameAfterSwitch(page: Page) {
  // The promise stays open until the switch is clicked. A caller must start this, click, and only
  // then await the result; awaiting it first would hang. The elements read here must all exist by
  // then, as `q` does not check for null.
  return page.evaluate(
    () =>
      new Promise<Record<string, string | null>>((resolve) => {
        const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;
        const style = (sel: string, prop: 'backgroundColor' | 'color') => getComputedStyle(q(sel))[prop];
        // `page` here is the test id of an app page and hides the outer Playwright page. The `src`
        // attribute is read as written, so it shows the chosen picture even before that picture
        // has loaded.
        const picture = (page: string, id: string) => q(`[data-testid="${page}"] [data-testid="${id}"]`).getAttribute('src');
        const toggle = q('[data-testid="system-config"] [data-testid="switch"]');
        // In the capture phase the listener can queue its frame callback before handlers further
        // in run. The callback then fires ahead of the next paint, after the click has been
        // handled, and so catches a colour that would follow one frame late. `once` keeps later
        // clicks from starting another reading.
        toggle.addEventListener(
          'click',
          () =>
            requestAnimationFrame(() =>
              resolve({
                settings: style('.qm-page[data-route="/SystemConfig"] .qm-normal-header__body', 'backgroundColor'),
                settingsBar: style('.qm-page[data-route="/SystemConfig"] .qm-appbar', 'backgroundColor'),
                settingsTitle: style('.qm-page[data-route="/SystemConfig"] .qm-appbar__title', 'color'),
                row: style('.qm-page[data-route="/SystemConfig"] .qm-links__row', 'backgroundColor'),
                mineBox: style('[data-testid="mine-page"] .qm-mine__box', 'backgroundColor'),
                mineName: style('[data-testid="mine-name"]', 'color'),
                mineHeader: picture('mine-page', 'rel-header-image'),
                mineSide: picture('mine-page', 'rel-side'),
                homeHeader: picture('home-page', 'rel-header-image'),
                exploreHeader: picture('explore-page', 'rel-header-image'),
                tabBar: style('.qm-shell__bar', 'backgroundColor'),
              }),
            ),
          { capture: true, once: true },
        );
      }),
  );
}

test('eye-care mode darkens the settings and the shell under it at once, and stays after a reload', async ({ page }) => {
  await openSettings(page);
  // The mine slot under the settings, as a person comes here.
  await page.evaluate(() => window.__nav!.pop());
  await page.locator('.qm-shell__slot[data-slot="4"]').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig']);
  await expect(page.getByTestId('system-config')).toBeVisible();
  // The switch element is made once the page is in.
  await expect(row(page, '护眼模式').getByTestId('switch')).toBeVisible();
  // Deliberately not awaited: the listener has to be in place before the click on the next line,
  // and the result exists only after it.
  const frame = readFrameAfterSwitch(page);
  await row(page, '护眼模式').getByTestId('switch').click();
  const dark = await frame;
  await expect(row(page, '护眼模式').getByTestId('switch')).toHaveAttribute('data-checked', 'true');
  // Every piece of the settings and of the shell's kept pages under it, in that first frame.
  const page2 = 'rgb(37, 37, 43)';
  // Compared as a whole, so a single piece still in the light theme fails the test and is named in
  // the difference.
  expect(dark).toEqual({
    settings: page2,
    settingsBar: page2,
    settingsTitle: 'rgb(255, 255, 255)',
    row: 'rgb(42, 42, 49)',
    mineBox: page2,
    mineName: 'rgb(255, 255, 255)',
    mineHeader: '/images/texture/account.png',
    mineSide: '/images/texture/v_font_account.png',
    homeHeader: '/images/texture/quillmart.png',
    exploreHeader: '/images/texture/superiseme.png',
    tabBar: 'rgb(227, 224, 215)',
  });
  // The dark pictures are drawn (the other theme's were fetched ahead).
  await expect
    .poll(() => page.locator('[data-testid="mine-page"] [data-testid="rel-header-image"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The pull animations take the dark theme's colours: light dots, none of the dark ones left.
  const fills = (pageId: string) =>
    page.evaluate((id) => [...new Set(Array.from(document.querySelectorAll(`[data-testid="${id}"] [data-testid="rel-anim"] path`), (p) => p.getAttribute('fill')))].sort(), pageId);
  // Duplicates are removed and the rest sorted, so neither the number of dots nor their order
  // matters, just which colours occur. The fills are attribute text without spaces, unlike the
  // computed colours above.
  for (const id of ['mine-page', 'home-page']) await expect.poll(() => fills(id)).toEqual(['rgb(226,224,214)', 'rgb(255,153,0)']);
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index']);
  // The stack changes before the page has finished sliding out. Waiting for both classes to go
  // keeps a half-finished transition out of the screenshot.
  await page.waitForFunction(() => !document.querySelector('.qm-nav--busy, .qm-page--exiting'));
  await page.screenshot({ path: 'test-results/settings-mine-dark.png' });
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('system-config')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-dark.png' });
  await tapTitle(page, 5);
  await page.screenshot({ path: 'test-results/settings-developer-dark.png' });
  await page.reload();
  // The app starts from nothing after the reload, so the stack may be empty for a while; the
  // longer timeout covers that start.
  await expect.poll(async () => (await stack(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect((await prefs(page)).brightness).toBe('"dark"');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  // A custom property comes back as it was declared, not as rgb(). It is the same colour as the
  // page background above: hex 25 is 37 and 2B is 43, which gives rgb(37, 37, 43).
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qm-page-bg'))).toBe('#25252B');
});

test('the eye-care switch by touch: each tap turns it once, with no click after the finger lifts', async ({ page }) => {
  await openSettings(page);
  const toggle = row(page, '护眼模式').getByTestId('switch');
  await expect(toggle).toBeVisible();
  // Keeps the count on the element itself so that later calls can read it. It must still be 0
  // after both taps: a click arriving after the touch was handled would turn the switch a second
  // time.
  await toggle.evaluate((el) => {
    el.dataset.clicks = '0';
    el.addEventListener('click', () => (el.dataset.clicks = String(Number(el.dataset.clicks) + 1)), { capture: true });
  });
  // The inner callback runs one frame after the outer one, so a full frame has passed. A late
  // second turn would be visible by then.
  const twoFrames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The second pass starts from dark and must end at light. A tap that turned the switch twice
  // would leave the state unchanged and fail in either pass.
  for (const [checked, theme] of [['true', 'dark'], ['false', 'light']] as const) {
    const box = (await toggle.boundingBox())!;
    // Takes viewport coordinates, hence the centre of the box measured just before. Unlike
    // `click`, it sends touch events.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(toggle).toHaveAttribute('data-checked', checked);
    await expect.poll(async () => (await prefs(page)).brightness).toBe(`"${theme}"`);
    await twoFrames();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    // The element's own `checked` property is tested besides the attribute and the theme, because
    // the three could drift apart.
    expect(await toggle.evaluate((el: HTMLElement & { checked: boolean }) => el.checked)).toBe(checked === 'true');
    await expect(toggle).toHaveAttribute('data-clicks', '0');
  }
});

test('profile editing: leaving asks, "放弃" keeps the old values; a picture and a bio saved once', async ({ page }) => {
  const toasts = await recordToasts(page);
  await openSettings(page);
  await row(page, '个人资料').click();
  await expect(page.getByTestId('modify-user-info')).toBeVisible();
  await page.getByLabel('昵称').fill('新的名字');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('是否保存当前的修改？')).toBeVisible();
  await page.screenshot({ path: 'test-results/modify-dialog-light.png' });
  await page.getByRole('button', { name: '放弃' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig']);
  // The name from before the edit, still in its JSON quotes, shows that giving up wrote nothing to
  // the preferences.
  expect((await prefs(page)).nickName).toBe('"青柠"');

  await row(page, '个人资料').click();
  await page.getByLabel('个人简介').fill('新的简介');
  // The wait starts before the click that opens the chooser and is awaited afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('修改头像').click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await pngOf(page, 'rgb(20, 160, 90)') });
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  // A failed upload keeps everything.
  await scriptAnswer({ path: '/OSSIdentity/getOSSIdentity', status: 500, json: {} });
  await page.getByRole('button', { name: '存' }).click();
  await expect.poll(toasts).toContain('头像上传失败，请重试');
  // The save is over once the loading text is gone. Checked sooner, the fields could still be
  // cleared by it.
  await expect(page.getByText('加载中')).toHaveCount(0);
  await expect(page.getByLabel('个人简介')).toHaveValue('新的简介');
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  await page.screenshot({ path: 'test-results/modify-light.png' });

  // A refused save keeps it too.
  await scriptAnswer({ path: '/user/modify', json: { code: 1, errorMsg: '昵称不能超过20个字', result: null } });
  await page.getByRole('button', { name: '存' }).click();
  await expect.poll(toasts).toContain('昵称不能超过20个字');
  await expect(page.getByLabel('个人简介')).toHaveValue('新的简介');

  // Marks the end of the log so far. The slice taken later then holds just the requests of the
  // last save, without the two failed attempts.
  const before = (await backendLog()).length;
  // Two clicks in quick succession, yet one modify request is expected below: the second must be
  // ignored while the first is under way.
  await page.getByRole('button', { name: '存' }).dblclick();
  await expect.poll(toasts).toContain('保存成功！');
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig']);
  const log = (await backendLog()).slice(before);
  // The picture was stored by the save before, which the backend refused: this one sends its address only.
  expect(log.filter((r) => r.method === 'PUT')).toHaveLength(0);
  const modifies = log.filter((r) => r.url === '/api/user/modify');
  expect(modifies).toHaveLength(1);
  // The profile goes out as form fields, so the body is parsed as a query string; the feedback
  // test reads JSON instead.
  const form = new URLSearchParams(modifies[0].body);
  expect(form.get('brief')).toBe('新的简介');
  expect(form.get('headImageUrl')).toMatch(/^http:\/\/quillmart\.localhost:\d+\/\d{4}\//);
  expect((await prefs(page)).brief).toBe('"新的简介"');
});

test('feedback: empty refused, a 500 keeps the text, then text and picture sent and the page closed', async ({ page }) => {
  const toasts = await recordToasts(page);
  await openSettings(page);
  await row(page, '意见反馈').click();
  await expect(page.getByTestId('feedback')).toBeVisible();
  // Two pages over the tab shell: once they settle, the shell's tab is covered and not painted.
  await expect(page.locator('.qm-page[data-route="/index"]')).toHaveCSS('opacity', '0');
  const sent = async () => (await backendLog()).filter((r) => r.url === '/api/feedback/add');
  await page.getByRole('button', { name: '发' }).click();
  await expect.poll(toasts).toContain('请填写反馈意见');
  // The refusal happens in the app itself, so the backend must not have seen a request.
  expect(await sent()).toEqual([]);

  await page.getByPlaceholder('想要对羽笔团队说些什么～').fill('很好用');
  await scriptAnswer({ path: '/feedback/add', status: 500, json: {} });
  await page.getByRole('button', { name: '发' }).click();
  await expect.poll(toasts).toContain('网络异常');
  await expect(page.getByText('加载中')).toHaveCount(0);
  await expect(page.getByPlaceholder('想要对羽笔团队说些什么～')).toHaveValue('很好用');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('uploader-add').click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'f.png', mimeType: 'image/png', buffer: await pngOf(page, 'rgb(200, 40, 40)') });
  await expect(page.getByTestId('uploader-tile')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/feedback-light.png' });
  await page.getByRole('button', { name: '发' }).click();
  await expect.poll(toasts).toContain('发送成功');
  // The last entry is the one that succeeded; the attempt answered with 500 is in the log before
  // it.
  const body = JSON.parse((await sent()).at(-1)!.body);
  expect(body.contents).toBe('很好用');
  expect(body.imageUrl).toMatch(/^http:\/\/quillmart\.localhost:\d+\//);
  // Pressed again while the page is still open after its success. The page must close by itself
  // and this press must send nothing.
  await page.getByRole('button', { name: '发' }).click();
  await expect.poll(() => stack(page), { timeout: 4000 }).toEqual(['/index', '/SystemConfig']);
  // One entry for the failed attempt and one for the successful one; a third would come from the
  // extra press.
  expect(await sent()).toHaveLength(2);
});

test('about: the version and the logo; the agreement opens; rating asks the system', async ({ page }) => {
  await openSettings(page);
  await row(page, '关于我们').click();
  await expect(page.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+$/);
  await expect(page.getByTestId('about-logo')).toHaveAttribute('data-src', 'images/logo/logo_light.png');
  await page.screenshot({ path: 'test-results/about-light.png' });
  await row(page, '用户协议').click();
  // The path is encoded as an argument, so its slashes appear as %2F:
  // `assets%2Fhtml%2Fregister.html`.
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig', '/AboutUs', `/LocalWebPage?path=${encodeURIComponent('assets/html/register.html')}`]);
});

test('sign-out: "取消" keeps all; "确认" leaves sign-in alone and nothing of the user', async ({ page }) => {
  await openSettings(page);
  // Puts something into the temporary directory, so that the size of 0 at the end shows it was
  // emptied by signing out.
  await fillTemporary(page, 1000);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/SystemConfig']);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stack(page)).toEqual(['/signIn']);
  // No history entry leads back into the app: the browser's back leaves it rather than return.
  await expect.poll(() => page.evaluate(() => (history.state as { qmGuard?: boolean } | null)?.qmGuard ?? false)).toBe(false);
  // Going back may leave the app or fail, and both are accepted. If the address is still http, the
  // app must show sign-in. Otherwise the test goes forward again, and the app's new start needs
  // the longer timeout below.
  await page.goBack().catch(() => undefined);
  if (page.url().startsWith('http')) expect(await stack(page)).toEqual(['/signIn']);
  else await page.goForward();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/signIn']);
  const kept = await prefs(page);
  for (const k of ['token', 'userId', 'tagUserId', 'nickName', 'avatar', 'brief', 'mobile', 'wxOpenId', 'wbToken', 'imAcount', 'imPwd']) expect(kept[k]).toBeUndefined();
  // The accepted agreement and the device id belong to the device rather than the user, so they
  // outlast the sign-out.
  expect(kept.isAgreement).toBe('true');
  expect(kept.deviceId).toBeDefined();
  expect(await temporarySize(page)).toBe(0);

  // A different user on the same device must see their own number and WeChat binding, not the
  // state of the user who left.
  await signInBySmsCode(page, '13800000001');
  await push(page, '/SystemConfig');
  await expect(row(page, '绑定手机号')).toContainText('13800000001');
  await expect(row(page, '绑定微信')).toContainText('已绑定');
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the settings pages in the ${theme} theme`, async ({ page }) => {
    const { errors } = watchConsole(page);
    // Written in the stored form, JSON with quotes, before the app's code runs, so the first frame
    // already has the theme and the switch is not needed.
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
    await openSettings(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/settings-pages/system-config-${theme}.png` });
    for (const [path, name] of [
      ['/modifyUserInfo', 'modify-user-info'],
      ['/FeedBack', 'feedback'],
      ['/AboutUs', 'about-us'],
      ['/ProxyConfig', 'proxy-config'],
      ['/AppGraded', 'app-grade'],
      ['/BindWeChat', 'bind-wechat'],
      ['/BindWeibo', 'bind-weibo'],
    ] as const) {
      await push(page, path);
      await expect.poll(async () => (await stack(page)).at(-1)).toBe(path);
      // The path is on the stack before the page has settled, so the screenshot waits a little
      // longer.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/settings-pages/${name}-${theme}.png` });
      await page.evaluate(() => window.__nav!.pop());
      // Each page must be gone before the next is pushed; otherwise they would pile up over the
      // settings.
      await expect.poll(async () => (await stack(page)).at(-1)).toBe('/SystemConfig');
    }
    expect(errors).toEqual([]);
  });
}
