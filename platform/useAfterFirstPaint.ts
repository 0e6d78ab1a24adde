import { useEffect, useState } from 'react';

/**
 * False until the component's first frame has been painted. A frame callback runs before the paint, so
 * the timer it starts runs after it: work that is not needed for that frame waits until then.
 * `frames` waits for as many frames: work that is not shown at all (a closed sheet) then stays clear of
 * the frame after the first, which puts the first on screen.
 */
export function useAfterFirstPaint(frames = 1): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const next = (left: number) => {
      frame = requestAnimationFrame(() => {
        if (left > 1) next(left - 1);
        else timer = setTimeout(() => setPainted(true), 0);
      });
    };
    next(frames);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [frames]);
  return painted;
}
