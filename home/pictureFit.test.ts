/*
 * Checks the picture's height against the window's free room, the floor and the picture's own
 * size.
 */
import { pictureHeight } from './pictureFit';

describe('pictureHeight', () => {
  const room = (windowHeight: number) => ({ windowHeight, above: 160, buttons: 127, tabBar: 93 });

  // At 568 the free room is 148; at 400 it is -20, so the floor of 96 applies.
  it.each([
    ['not laid out yet: its own size', 280, undefined, 280],
    ['a tall window: its own size', 280, room(844), 280],
    ['a short window: what leaves the buttons above the bar', 280, room(568), 568 - 93 - 160 - 40 - 127],
    ['a very short window: no smaller than the floor', 280, room(400), 96],
    ['a picture smaller than the floor is never grown', 80, room(400), 80],
  ])('%s', (_case, natural, given, expected) => {
    expect(pictureHeight(natural, given)).toBe(expected);
  });
});
