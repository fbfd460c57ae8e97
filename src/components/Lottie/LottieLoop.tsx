// A small Lottie animation delivered with the app, playing in a loop at a given size (busy rows).
// Nothing shows until it has loaded, and nothing when it cannot be read.
import { useEffect, useRef } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';
import { loadComposition } from './compositionCache';

export function LottieLoop({ path, size }: { path: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy = () => undefined as void;
    loadComposition(path).then(
      (composition) => {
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
