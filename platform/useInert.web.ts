import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Marks a view inert: nothing in it can be focused, clicked or read out, while it stays mounted with its
 * state. Used for off-screen questionnaire pages (focusing one would scroll the page list sideways) and for
 * the screens of the tabs not shown.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}
