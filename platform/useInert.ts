import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Native platforms hide views from focus and screen readers through their accessibility props instead. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
