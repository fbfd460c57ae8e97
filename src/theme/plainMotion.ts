// A page motion on bare element animations: what the navigator needs of one (play, play
// backwards, take down) without Ionic's animation builder, whose set-up took a few
// milliseconds of the tap that starts the motion.
import type { PageMotion } from '../components/Navigator/transition';

export interface MotionPart {
  element: HTMLElement;
  keyframes: Keyframe[];
}

export class PlainMotion implements PageMotion {
  private reversed = false;
  private running: globalThis.Animation[] = [];
  private readonly finished: (() => void)[] = [];

  constructor(
    private readonly parts: MotionPart[],
    private readonly timing: { duration: number; easing: string },
  ) {}

  direction(d: 'normal' | 'reverse'): this {
    this.reversed = d === 'reverse';
    return this;
  }

  /** Runs `run` once, when the motion has played to its end. */
  onFinish(run: () => void): this {
    this.finished.push(run);
    return this;
  }

  play(): Promise<void> {
    const options: KeyframeAnimationOptions = {
      duration: this.timing.duration,
      easing: this.timing.easing,
      fill: 'both',
      direction: this.reversed ? 'reverse' : 'normal',
    };
    // Where element animations are missing (test DOMs) the motion ends at once.
    this.running = this.parts.filter((p) => typeof p.element.animate === 'function').map((p) => p.element.animate(p.keyframes, options));
    return Promise.all(this.running.map((a) => a.finished)).then(
      () => {
        for (const run of this.finished.splice(0)) run();
      },
      // Cancelled (taken down before its end): never counts as finished.
      () => new Promise<void>(() => undefined),
    );
  }

  destroy(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    this.finished.length = 0;
  }
}
