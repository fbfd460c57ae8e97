// Every route family of the stand-in backend. Each family registers its operations here.
import type { Context } from '../server.ts';
import { registerUser } from './user.ts';

export function registerAll(ctx: Context): void {
  registerUser(ctx);
}
