// The SMS code button's countdown: "再次获取(Ns)" each second after a send, then `endText`.
import { useEffect, useRef, useState } from 'react';

export function useResendCountdown(readyText: string, endText: string, seconds = 60) {
  const [text, setText] = useState(readyText);
  const state = useRef<{ timer: ReturnType<typeof setInterval> | null; left: number }>({ timer: null, left: seconds });

  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.timer) clearInterval(s.timer);
      s.timer = null;
    };
  }, []);

  return {
    text,
    /** True from a start until the countdown has ended. */
    running: () => state.current.timer !== null,
    start() {
      const s = state.current;
      if (s.timer) return;
      s.left = seconds;
      s.timer = setInterval(() => {
        s.left -= 1;
        if (s.left <= 0) {
          clearInterval(s.timer!);
          s.timer = null;
          s.left = seconds;
          setText(endText);
        } else {
          setText(`再次获取(${s.left}s)`);
        }
      }, 1000);
    },
  };
}
