// Work a page can leave until it has come in: started once the navigator's page animations are
// over and the main thread has a moment, so the motion never waits for it; at once when no
// animation runs.
import { navigatorOfElement, pageIdOfElement, whenSettled } from '../components/Navigator/settled';

/**
 * Runs `run` after the entrance of the page holding `el`; never when that page is closed before
 * it is in. The returned function cancels it.
 * `limit` (ms) bounds the wait for an animation that never reports its end.
 */
export function afterEntrance(el: Element | null, run: () => void, limit = 1500): () => void {
  const navigator = navigatorOfElement(el);
  if (!navigator) {
    run();
    return () => undefined;
  }
  return whenSettled(navigator, run, limit, pageIdOfElement(el));
}
