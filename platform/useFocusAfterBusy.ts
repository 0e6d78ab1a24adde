import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep the screen reader's place themselves. */
export function useFocusAfterBusy(_busy: boolean, _target: () => RefObject<View | null>): void {}
