// A stand-in for React Navigation's useFocusEffect: the screen counts as focused when it mounts, and
// `focusAgain()` plays a later return to the tab. Hand it to jest.mock('@react-navigation/native', ...).
import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

const listeners = new Set<() => void>();

export function useFocusEffect(effect: () => void | (() => void)) {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    const run = () => void latest.current();
    run();
    listeners.add(run);
    return () => void listeners.delete(run);
  }, []);
}

export function focusAgain() {
  act(() => {
    listeners.forEach((run) => run());
  });
}
