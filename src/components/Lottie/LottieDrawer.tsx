// Paints one loaded animation at a progress (0 the first frame, 1 or more the last), fitted into
// width × 120. One player per drawer; the progress can also be set through the ref, without
// rendering React, for scroll-driven use. A new animation that differs only in its flat colours
// (the other theme's) recolours the player instead of building another.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import type { LottieComposition } from './compositionCache';
import { applyRecolouring, recolouring } from './recolour';

export const LOTTIE_HEIGHT = 120;

export interface LottieProgressHandle {
  setProgress(progress: number): void;
}

export function frameAt(progress: number, totalFrames: number): number {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : progress > 0 ? 1 : 0;
  return p * Math.max(0, totalFrames - 1);
}

export function LottieDrawer({
  composition,
  progress,
  width,
  ref,
}: {
  composition: LottieComposition;
  progress: number;
  width: number;
  ref?: Ref<LottieProgressHandle>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<AnimationItem | null>(null);
  const latest = useRef(progress);

  const shown = useRef<number | null>(null);

  const show = (p: number) => {
    latest.current = p;
    const item = player.current;
    if (!item) return;
    // Called every scroll frame; the same frame is not drawn again.
    const frame = frameAt(p, item.totalFrames);
    if (frame === shown.current) return;
    shown.current = frame;
    item.goToAndStop(frame, true);
  };
  useImperativeHandle(ref, () => ({ setProgress: show }));

  /** What the player was built from, and the colours it shows now. */
  const built = useRef<LottieComposition | null>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    // The other theme's version of the animation shown: its colours, on the same player.
    const swaps = player.current && built.current ? recolouring(built.current, composition) : null;
    if (swaps) {
      applyRecolouring(container, swaps);
      built.current = composition;
      return;
    }
    player.current?.destroy();
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: structuredClone(composition),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    player.current = item;
    built.current = composition;
    shown.current = null;
    show(latest.current);
  }, [composition]);

  useEffect(
    () => () => {
      player.current?.destroy();
      player.current = null;
      built.current = null;
    },
    [],
  );

  useEffect(() => show(progress), [progress]);

  return <div ref={box} className="qm-lottie" style={{ width, height: LOTTIE_HEIGHT }} data-testid="lottie-drawer" />;
}
