import { useEffect, type RefObject } from 'react';
import type { Text, View } from 'react-native';

/** A view that fades in is hidden for its first frames and cannot take focus yet. */
const RETRY_MS = 1500;

/**
 * Moves keyboard focus to `ref` whenever `shown` turns on (a new page's title, say), so that the next Tab
 * continues from there and a screen reader reads it. The element becomes focusable by script only.
 */
export function useFocusOnShow(ref: RefObject<Text | View | null>, shown: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!shown || !node) return;
    node.tabIndex = -1;
    const until = Date.now() + RETRY_MS;
    let frame = 0;
    const attempt = () => {
      // The page list moves by its own animation; a focus scroll would jump it.
      node.focus({ preventScroll: true });
      if (document.activeElement !== node && Date.now() < until) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [ref, shown]);
}
