// Loads a Lottie animation delivered with the app and shows it at a progress; a spinner while
// the first one loads, and for good when it cannot be read. A new path (the other theme's
// animation) keeps the one shown until the new one is read.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivitySpinner } from '../List/ActivitySpinner';
import { loadComposition, type LottieComposition } from './compositionCache';
import { LottieDrawer, type LottieProgressHandle } from './LottieDrawer';

export function LottieLoading({
  path,
  progress,
  width,
  height = 120,
  ref,
}: {
  path: string;
  progress: number;
  width: number;
  height?: number;
  ref?: Ref<LottieProgressHandle>;
}) {
  const [loaded, setLoaded] = useState<{ path: string; composition: LottieComposition } | null>(null);
  const drawer = useRef<LottieProgressHandle>(null);
  const latest = useRef(progress);
  latest.current = progress;

  useImperativeHandle(ref, () => ({
    setProgress(p: number) {
      latest.current = p;
      drawer.current?.setProgress(p);
    },
  }));

  const shown = useRef(false);
  shown.current = loaded !== null;

  useEffect(() => {
    let cancelled = false;
    let idle: number | null = null;
    loadComposition(path).then(
      (composition) => {
        if (cancelled) return;
        const put = () => {
          if (!cancelled) setLoaded({ path, composition });
        };
        // A new path over a shown animation (the other theme's) waits for a quiet moment: the
        // player is recoloured (or, for another animation, built) in a task of its own, not in
        // the one that switched.
        if (shown.current && typeof requestIdleCallback === 'function') idle = requestIdleCallback(put, { timeout: 1000 });
        else put();
      },
      (e: unknown) => console.warn('animation unavailable', e),
    );
    return () => {
      cancelled = true;
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [path]);

  if (!loaded) {
    return (
      <div
        className="qm-lottie-loading"
        style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivitySpinner />
      </div>
    );
  }
  return <LottieDrawer ref={drawer} composition={loaded.composition} progress={latest.current} width={width} />;
}
