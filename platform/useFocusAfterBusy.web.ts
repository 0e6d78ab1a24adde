import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A screen made inert while it is busy loses the keyboard focus; when the work ends, focus goes back to
 * the target (the control that started it), unless something else has taken it meanwhile.
 */
export function useFocusAfterBusy(busy: boolean, target: () => RefObject<View | null>): void {
  const wasBusy = useRef(busy);
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const node = targetRef.current().current as unknown as HTMLElement | null;
    node?.focus({ preventScroll: true });
  }, [busy]);
}
