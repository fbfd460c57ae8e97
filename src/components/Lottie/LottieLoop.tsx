// A small Lottie animation delivered with the app, playing in a loop at a given size (busy rows).
// Nothing shows until it has loaded, and nothing when it cannot be read.
import { useEffect, useRef } from 'react';
import { loadComposition } from './compositionCache';

export function LottieLoop({ path, size }: { path: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy = () => undefined as void;
    // The player loads with the first busy row, not with the page that holds it.
    Promise.all([loadComposition(path), import('lottie-web/build/player/lottie_light')]).then(
      ([composition, { default: lottie }]) => {
        if (cancelled || !box.current) return;
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(composition),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => item.destroy();
      },
      (e: unknown) => console.warn('animation unavailable', e),
    );
    return () => {
      cancelled = true;
      destroy();
    };
  }, [path]);
  return <div ref={box} className="qm-lottie" style={{ width: size, height: size }} data-testid="lottie-loop" />;
}
