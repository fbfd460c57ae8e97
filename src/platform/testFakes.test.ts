/*
 * Drives the fakes handle the way a browser test would: install, share through both SDKs, then
 * read back what each fake recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakesHandle } from './testFakes';
import { WeChat } from './wechat';
import { Weibo } from './weibo';

describe('the fakes test handle', () => {
  // Without the delete, a later installFakesHandle would find the old handle and return early.
  afterEach(() => {
    delete window.__fakes;
  });

  it('keeps the installed fakes when the app root renders again', async () => {
    installFakesHandle();
    window.__fakes!.install();
    // The root calls this on each render; what a test installed must survive it.
    installFakesHandle();
    await WeChat.get().shareWebPage({ webPage: 'https://p', title: 'T', thumbnail: 't', description: 'd', scene: 'timeline' });
    // Created after install, so the factory hands out a fake that the handle tracks.
    await Weibo.create().shareWebPage({ title: 'T', description: 'd', thumbData: new Uint8Array(3), webpageUrl: 'https://p' });
    expect(window.__fakes!.wechatShares()).toEqual([
      { webPage: 'https://p', title: 'T', thumbnail: 't', description: 'd', scene: 'timeline' },
    ]);
    // The three-byte thumbnail is reported as thumbBytes 3.
    expect(window.__fakes!.weiboShares()).toEqual([{ title: 'T', description: 'd', thumbBytes: 3, webpageUrl: 'https://p' }]);
  });
});
