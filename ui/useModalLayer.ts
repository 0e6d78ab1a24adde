import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalLayerOptions {
  /** Escape pressed while the layer is on top; left out where the layer's host answers Escape itself. */
  onEscape?: () => void;
  /** Where focus goes back when what opened the layer cannot take it any more. */
  fallbackFocus?: () => View | null;
  /** Elements outside the layer that stay reachable to pointers (a backdrop that closes it on a click). */
  keepReachable?: string;
}

/** Phones keep a screen reader inside the layer through `accessibilityViewIsModal`; there is no keyboard focus to move. */
export function useModalLayer(_ref: RefObject<View | null>, _open: boolean, _options: ModalLayerOptions): void {}
