import { Easing, type WithSpringConfig, type WithTimingConfig } from 'react-native-reanimated';

/**
 * On the web the sheet comes in on a decelerating curve, as on Android: the library's spring starts
 * from rest and takes four frames to bring the sheet's heading into view, the score a beat later.
 * Reduced motion still skips the movement (the library follows the system setting).
 */
export const SHEET_MOTION: WithSpringConfig | WithTimingConfig | undefined = {
  duration: 250,
  easing: Easing.out(Easing.exp),
};
