// The splash gate's decision: a stored login the backend still accepts opens the tab shell with
// the user's details and page 1 of the home feed; anything else opens sign-in.
import { LocalStorage } from '../../common/LocalStorage';
import type { GlobalProvider } from '../../providers/GlobalProvider';
import type { HomepageProvider } from '../../providers/HomepageProvider';
import { Routes, warmShellCode } from '../../routes';
import { errorSummary } from '../../utils/logger';

/**
 * What the decision asks the backend with: loaded only when a login is stored, so a first screen
 * that goes to sign-in loads no backend client. Asked before the wait, it is in by the time it is used.
 */
const loadRequests = () =>
  Promise.all([import('../../services/user'), import('../../services/pus'), import('../Home/homeFeed')]).then(
    ([{ UserService }, { PusService }, { prefetchHomeFeed }]) => ({ UserService, PusService, prefetchHomeFeed }),
  );

export interface SplashContext {
  /** The splash page's navigation context. */
  context: unknown;
  global: GlobalProvider;
  homepage: HomepageProvider;
  /** True once the page has gone; nothing is navigated then. */
  isCancelled: () => boolean;
  /** The wait before deciding; 1 s. */
  delayMs?: number;
}

/** A request that got no usable answer (no network, a bad status, a body that is no answer). */
class RequestFailed extends Error {
  constructor(readonly cause: unknown) {
    super('request failed');
  }
}

async function request<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new RequestFailed(e);
  }
}

export async function initApp({ context, global, homepage, isCancelled, delayMs = 1000 }: SplashContext): Promise<void> {
  const storage = await LocalStorage.getInstance();
  let requests = storage.getToken() && storage.getUserId() !== null ? loadRequests() : null;
  // A failed load is reported where the requests are used.
  requests?.catch(() => undefined);
  await new Promise((r) => setTimeout(r, delayMs));
  if (isCancelled()) return;
  // From here the start-up mostly waits on the backend: the shell's code and its pages' warm meanwhile.
  if (import.meta.env.PROD) warmShellCode(context);

  const goTo = (route: string) => {
    if (isCancelled()) return;
    void Routes.router
      .navigateTo(context, route, { transition: 'fadeIn', replace: true, clearStack: true })
      .catch((e: unknown) => console.error('start-up navigation failed', e));
  };
  const signIn = () => {
    // Only the token and the user id go; the agreement flag stays.
    storage.removeLoginInfo();
    goTo(Routes.signIn);
  };

  if (storage.getRegisterAgreement() === null) await storage.setRegisterAgreement(false);

  const token = storage.getToken();
  const userId = storage.getUserId();
  if (!token || userId === null) {
    signIn();
    return;
  }
  global.userId = userId;
  global.token = token;

  try {
    const { UserService, PusService, prefetchHomeFeed } = await request(() => (requests ??= loadRequests()));
    const answer = (await request(() => new UserService().getUserDetail(global.userId))).data;
    if (answer.code !== 0) {
      signIn();
      return;
    }
    const id = (answer.result as { id?: unknown } | null)?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('user details without an id');
    if (!(await storage.setUserId(id))) throw new Error('user id not stored');
    global.loadUserInfo(answer.result);
    await request(() => prefetchHomeFeed(homepage, new PusService()));
    goTo(`${Routes.index}?tab=0`);
  } catch (e) {
    if (e instanceof RequestFailed) {
      // No answer (no network, say) says nothing about the login: it stays for the next start.
      console.warn('start-up request failed; the stored login is kept:', errorSummary(e.cause));
      goTo(Routes.signIn);
      return;
    }
    console.warn('start-up failed:', errorSummary(e));
    signIn();
  }
}
