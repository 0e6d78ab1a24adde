// Layout numbers of the floating tab bar, derived from the device.

/** The floating bar's test id, by which a sheet over the screens leaves it usable. */
export const TAB_BAR_ID = 'floating-tab-bar';

/** Windows shorter than this get the compact bar. */
export const COMPACT_HEIGHT_LIMIT = 700;

/** The smallest gap between the bar and the bottom of the screen. */
const MIN_BAR_OFFSET = 16;
/** Room kept between the bar and the home indicator. */
const INSET_GAP = 8;

export interface TabBarMetrics {
  barHeight: number;
  itemHeight: number;
  iconTopMargin: number;
  labelFontSize: number;
}

export function isCompactWindow(windowHeight: number): boolean {
  return windowHeight < COMPACT_HEIGHT_LIMIT;
}

export function tabBarMetrics(compact: boolean): TabBarMetrics {
  const barHeight = compact ? 65 : 75;
  return {
    barHeight,
    // Leaves room for the container's border and inner padding.
    itemHeight: barHeight - 20,
    iconTopMargin: compact ? 5 : 2,
    labelFontSize: compact ? 11 : 12,
  };
}

/** How far above the bottom edge of the screen the bar floats. */
export function barBottomOffset(bottomInset: number): number {
  return Math.max(bottomInset + INSET_GAP, MIN_BAR_OFFSET);
}

/** Space between the bar's top edge and the last thing a scroll ends with. */
const ROOM_GAP = 12;

/** Free space a screen keeps at the end of its scroll so that its last control ends above the floating bar. */
export function tabBarRoom(compact: boolean, bottomInset: number): number {
  return tabBarMetrics(compact).barHeight + barBottomOffset(bottomInset) + ROOM_GAP;
}
