import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalLayerOptions {
  /** Escape pressed while the layer is on top; left out where the layer's host answers Escape itself. */
  onEscape?: () => void;
  /** Where focus goes back when what opened the layer cannot take it any more. */
  fallbackFocus?: () => View | null;
  /** Elements outside the layer that stay reachable to pointers (a backdrop that closes it on a click). */
  keepReachable?: string;
  /** Elements outside the layer that stay usable by pointer and keyboard (the tab bar over a sheet). */
  alongside?: string;
  /**
   * The layer stays open but its screen is not shown (another tab is): the page is given back without
   * moving focus, and the layer is taken up again when the screen shows.
   */
  suspended?: boolean;
}

/** Phones keep a screen reader inside the layer through `accessibilityViewIsModal`; there is no keyboard focus to move. */
export function useModalLayer(_ref: RefObject<View | null>, _open: boolean, _options: ModalLayerOptions): void {}
