import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Native platforms cannot move focus into off-screen pages; only the web needs this. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
