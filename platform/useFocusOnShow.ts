import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

/** Moves the screen reader's focus to `ref` whenever `shown` turns on (a new page's title, say). */
export function useFocusOnShow(ref: RefObject<Text | View | null>, shown: boolean): void {
  useEffect(() => {
    if (!shown || !ref.current) return;
    const node = findNodeHandle(ref.current);
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, shown]);
}
