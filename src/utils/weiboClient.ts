// What the pages that share to Weibo have in common: their own client, registered as soon as it
// is made, and the launcher picture that each share sends as its thumbnail.
import { assetUrl } from '../components/Basic/assets';
import { Config } from '../config';
import { Weibo, type WeiboClient } from '../platform/weibo';

/** A page's own Weibo client, registered with the app key and the scope ["all"]. */
export function newWeiboClient(): WeiboClient {
  const client = Weibo.create();
  void client
    .registerApp({ appKey: Config.weiboAppKey, scope: ['all'], redirectUrl: Config.weiboRedirectUrl })
    .catch((e: unknown) => console.warn('weibo registration failed', e));
  return client;
}

/** The bytes of "images/ic_launcher.png". */
export async function launcherIcon(): Promise<Uint8Array> {
  const res = await fetch(assetUrl('images/ic_launcher.png'));
  if (!res.ok) throw new Error(`launcher icon: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
