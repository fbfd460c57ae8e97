// Whether a page has finished coming in, for pages that build their heavy parts after the motion
// so that the motion never waits for them.
import { useContext, useEffect, useState, type RefObject } from 'react';
import { NavigatorContext, RouteContext } from '../components/Navigator/context';
import { whenSettled } from '../components/Navigator/settled';

/** The animations still moving `el` or an element holding it. */
function movingAnimations(el: Element): Animation[] {
  if (typeof document.getAnimations !== 'function') return [];
  return document.getAnimations().filter((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return !!target && target.contains(el) && (a.playState === 'running' || a.pending);
  });
}

/**
 * False until the page has come in: inside a navigator, until its page animations are over (then
 * in an idle task of its own, so the motion never waits; never for a page closed before that);
 * outside one, until no animation moves the element of `ref` or one holding it, looked at one
 * frame after mounting. True at the latest after `capMs`.
 */
export function useEntered(ref: RefObject<Element | null>, capMs = 1000): boolean {
  const navigator = useContext(NavigatorContext);
  const pageId = useContext(RouteContext)?.route?.id;
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (navigator) return whenSettled(navigator, () => setEntered(true), capMs, pageId);
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (!cancelled) setEntered(true);
    };
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      const moving = el ? movingAnimations(el) : [];
      if (moving.length === 0) return done();
      timer = setTimeout(done, capMs);
      void Promise.all(moving.map((a) => a.finished.catch(() => undefined))).then(done);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ref, capMs, navigator, pageId]);
  return entered;
}
