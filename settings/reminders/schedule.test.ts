/*
 * Table tests for reading stored reminder settings, which fall back to the defaults session by
 * session, and for stepping a time, compared as formatted clock text.
 */
import { DEFAULT_REMINDERS, formatTime, remindersOf, stepTime } from './schedule';

describe('remindersOf', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_REMINDERS],
    ['a text', 'on', DEFAULT_REMINDERS],
    [
      'one good session and one damaged',
      { morning: { enabled: true, hour: 6, minute: 45 }, evening: { enabled: true, hour: 24, minute: 0 } },
      { morning: { enabled: true, hour: 6, minute: 45 }, evening: DEFAULT_REMINDERS.evening },
    ],
    ['a time that is not whole', { morning: { enabled: true, hour: 7.5, minute: 0 } }, DEFAULT_REMINDERS],
  ])('reads %s', (_name, stored, expected) => {
    expect(remindersOf(stored)).toEqual(expected);
  });
});

// Minutes wrap within their hour and never carry into the next: 55 plus 5 is 60, and (60 + 60) %
// 60 is 0, so 07:55 becomes 07:00. Off the grid, 58 rounds up to 60 and wraps alike.
describe('stepTime', () => {
  it.each([
    [{ hour: 23, minute: 10 }, 'hour', 1, '00:10'],
    [{ hour: 0, minute: 10 }, 'hour', -1, '23:10'],
    [{ hour: 7, minute: 55 }, 'minute', 1, '07:00'],
    [{ hour: 7, minute: 0 }, 'minute', -1, '07:55'],
    // A time off the five-minute grid (set by an older build, say) first lands on it.
    [{ hour: 7, minute: 13 }, 'minute', 1, '07:15'],
    [{ hour: 7, minute: 13 }, 'minute', -1, '07:10'],
    [{ hour: 7, minute: 58 }, 'minute', 1, '07:00'],
  ] as const)('%o, %s by %d gives %s', (time, part, direction, expected) => {
    expect(formatTime(stepTime(time, part, direction))).toBe(expected);
  });
});
