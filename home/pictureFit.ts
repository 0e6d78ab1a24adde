// How tall Home's picture (the placeholder or the photo's frame) may be so that both scan buttons stay
// in sight above the floating tab bar, without scrolling, on short and on wide windows.

/** The placeholder's own size, square. */
export const PLACEHOLDER_SIZE = 280;
/** Space above and below the picture. */
export const PICTURE_MARGIN = 20;
/** Below this the picture stops shrinking; a window that short scrolls instead. */
const MIN_PICTURE = 96;

export interface PictureRoom {
  windowHeight: number;
  /** From the window's top to the top of the picture's area. */
  above: number;
  /** Height of the two buttons together. */
  buttons: number;
  /** Room the floating tab bar takes at the window's bottom. */
  tabBar: number;
}

/** The height the picture may take: at most `natural`, and no more than leaves the buttons above the bar. */
export function pictureHeight(natural: number, room: PictureRoom | undefined): number {
  if (room === undefined) return natural;
  const free = room.windowHeight - room.tabBar - room.above - 2 * PICTURE_MARGIN - room.buttons;
  return Math.max(Math.min(natural, MIN_PICTURE), Math.min(natural, Math.floor(free)));
}
