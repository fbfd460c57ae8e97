// Every route family of the stand-in backend. Each family registers its operations here.
import type { Context } from '../server.ts';
import { registerUser } from './user.ts';
import { registerOss } from './oss.ts';
import { registerMine } from './mine.ts';
import { registerMessage } from './message.ts';
import { registerAccount } from './account.ts';
import { registerPictures } from '../pictures.ts';
import { registerPus } from './pus.ts';
import { registerConcern } from './concern.ts';
import { registerLabel } from './label.ts';
import { registerBanner } from './banner.ts';
import { registerActivity } from './activity.ts';
import { registerGoods } from './goods.ts';
import { registerOrder } from './order.ts';
import { registerWebpages } from './webpages.ts';

/**
 * Passes the same context to each family in turn. Importing a family adds no routes by itself, so
 * a new one needs its call here too.
 */
export function registerAll(ctx: Context): void {
  registerUser(ctx);
  registerOss(ctx);
  registerMine(ctx);
  registerMessage(ctx);
  registerAccount(ctx);
  registerPictures(ctx);
  registerPus(ctx);
  registerConcern(ctx);
  registerLabel(ctx);
  registerBanner(ctx);
  registerActivity(ctx);
  registerGoods(ctx);
  // Besides routes, this adds the payment gateway handler and, outside test mode, starts a 20 s
  // timer. A second call would start another timer, moving paid orders on twice as fast.
  registerOrder(ctx);
  registerWebpages(ctx);
}
