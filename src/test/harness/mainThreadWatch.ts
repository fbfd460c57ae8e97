// How the benchmark pages watch the main thread while a job runs.

/** Watches the main thread: longest gap between back-to-back ticks, long tasks and frame intervals. */
export function watchMainThread() {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
  });
  try {
    observer.observe({ type: 'longtask' });
  } catch {
    /* not offered: the tick gaps still tell */
  }
  let frame = 0;
  let lastFrame = 0;
  const onFrame = (t: number) => {
    if (lastFrame) frame = Math.max(frame, t - lastFrame);
    lastFrame = t;
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  return () => {
    running = false;
    observer.disconnect();
    return { longestGapMs: longest, longestTaskMs: longTask, longestFrameMs: frame };
  };
}
