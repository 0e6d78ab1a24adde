import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Marks an off-screen page inert, so that the modal's focus trap or a Tab press cannot focus
 * anything in it; focusing would scroll the page list sideways past the current page.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}
