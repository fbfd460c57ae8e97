// Every route family of the stand-in backend. Each family registers its operations here.
import type { Context } from '../server.ts';
import { registerUser } from './user.ts';
import { registerOss } from './oss.ts';
import { registerMine } from './mine.ts';
import { registerMessage } from './message.ts';
import { registerAccount } from './account.ts';

export function registerAll(ctx: Context): void {
  registerUser(ctx);
  registerOss(ctx);
  registerMine(ctx);
  registerMessage(ctx);
  registerAccount(ctx);
}
