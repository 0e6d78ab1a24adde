/*
 * Checks the tab bar's layout numbers against literal values, from the window height and bottom
 * inset through to the free room that adds them up.
 */
import { barBottomOffset, isCompactWindow, tabBarMetrics, tabBarRoom } from './tabBar';

describe('tab bar metrics', () => {
  // The limit of 700 is exclusive: 699.5 still gets the compact numbers, 700 the full ones.
  it.each([
    [568, { barHeight: 65, itemHeight: 45, iconTopMargin: 5, labelFontSize: 11 }],
    [699, { barHeight: 65, itemHeight: 45, iconTopMargin: 5, labelFontSize: 11 }],
    [699.5, { barHeight: 65, itemHeight: 45, iconTopMargin: 5, labelFontSize: 11 }],
    [700, { barHeight: 75, itemHeight: 55, iconTopMargin: 2, labelFontSize: 12 }],
    [844, { barHeight: 75, itemHeight: 55, iconTopMargin: 2, labelFontSize: 12 }],
  ])('a window %p high gives %p', (height, expected) => {
    expect(tabBarMetrics(isCompactWindow(height))).toEqual(expected);
  });
});

describe('barBottomOffset', () => {
  // Insets from 0 to 8 stay at the minimum of 16; above that the offset is inset + 8, so 10 gives
  // 18.
  it.each([
    [0, 16],
    [8, 16],
    [10, 18],
    [20, 28],
    [34, 42],
  ])('a bottom inset of %p puts the bar %p above the bottom', (inset, offset) => {
    expect(barBottomOffset(inset)).toBe(offset);
  });
});

describe('tabBarRoom', () => {
  // Each sum is bar height, bottom offset and end gap; an inset of 34 gives 34 + 8 = 42.
  it.each([
    [false, 0, 75 + 16 + 12],
    [true, 0, 65 + 16 + 12],
    [false, 34, 75 + 42 + 12],
  ])('a %p compact window with a bottom inset of %p keeps %p free', (compact, inset, room) => {
    expect(tabBarRoom(compact, inset)).toBe(room);
  });
});
