/*
 * Checks the decisions behind the Routines screen as plain function calls, without rendering
 * anything: which cards a routine gets, whether a task counts as ticked, how the switcher moves
 * and what it prints. The reference list is checked here too, by its size, shared links and
 * labels. Most cases are table rows that pair an input with its expected result, so a new edge
 * case is usually one more row.
 */
import { REFERENCES } from './references';
import { isTaskChecked, routineCards, routineDate, switcherPlace, switchPosition } from './routineView';
import type { Routine } from '../storage/records';

describe('routineCards', () => {
  const step = (text: string) => ({ step: text });
  // The daily and weekly cards are decided separately, and malformed is true only when none of the
  // three lists counts as present. A morning list without usable steps still counts as present, so
  // that row is not malformed, yet without an evening list it gets no empty card either.
  it.each<[string, Routine, { daily: string | null; weeklyCard: string | null; malformed: boolean }]>([
    [
      'only weekly steps',
      { weeklySuggestions: [step('Mask')] },
      { daily: null, weeklyCard: 'tasks', malformed: false },
    ],
    [
      'all three lists empty',
      { morningRoutine: [], eveningRoutine: [], weeklySuggestions: [] },
      { daily: 'empty', weeklyCard: 'empty', malformed: false },
    ],
    [
      'a morning list without usable steps and no evening list',
      { morningRoutine: [step(''), null] },
      { daily: null, weeklyCard: null, malformed: false },
    ],
    ['none of the three lists', { name: 'Bare' }, { daily: null, weeklyCard: null, malformed: true }],
    [
      'null lists count as missing',
      { morningRoutine: null, eveningRoutine: null, weeklySuggestions: null },
      { daily: null, weeklyCard: null, malformed: true },
    ],
    [
      'empty text, 0 and false count as missing',
      { morningRoutine: '', eveningRoutine: 0, weeklySuggestions: false },
      { daily: null, weeklyCard: null, malformed: true },
    ],
    [
      'evening tasks only',
      { morningRoutine: [], eveningRoutine: [step('Moisturise')] },
      { daily: 'tasks', weeklyCard: null, malformed: false },
    ],
    [
      'lists that are not lists are present but empty',
      { morningRoutine: 'x', eveningRoutine: {}, weeklySuggestions: 3 },
      { daily: 'empty', weeklyCard: 'empty', malformed: false },
    ],
  ])('%s', (_, routine, expected) => {
    // toMatchObject compares just the three fields named in the row; the task arrays are left to
    // the next test.
    expect(routineCards(routine, 'r')).toMatchObject(expected);
  });

  it('hands over the tasks of each part in step order', () => {
    const cards = routineCards({ morningRoutine: [step('A'), step(''), step('B')], eveningRoutine: [step('A')] }, 'r');
    // The blank step yields no task. Step A appears in both parts, and the category word in the id
    // keeps its morning and evening ticks apart.
    expect(cards.morning.map((t) => t.id)).toEqual(['r_morning_A', 'r_morning_B']);
    expect(cards.evening.map((t) => t.id)).toEqual(['r_evening_A']);
  });
});

describe('isTaskChecked', () => {
  // The two maps hold different ids, so a lookup in the wrong map shows up as a failing row. The
  // stored false must read the same as an absent id.
  const status = { dailyItems: { d: true, off: false }, weeklyItems: { w: true } };
  it.each<['daily' | 'weekly', string, boolean]>([
    ['daily', 'd', true],
    ['daily', 'off', false],
    ['daily', 'w', false],
    ['weekly', 'w', true],
    ['weekly', 'd', false],
  ])('%s %s → %s', (group, id, checked) => expect(isTaskChecked(status, group, id)).toBe(checked));

  it('reads an empty record as nothing checked', () => expect(isTaskChecked({}, 'daily', 'd')).toBe(false));
});

describe('switchPosition', () => {
  // Going next from 2 of 3 gives (2 + 1) % 3 = 0, and going back from 0 gives (0 - 1 + 3) % 3 = 2.
  // A count of 0 has to return early, since a remainder by zero would be NaN.
  it.each<[number, number, 'next' | 'prev', number]>([
    [2, 3, 'next', 0],
    [0, 3, 'prev', 2],
    [1, 3, 'next', 2],
    [0, 1, 'next', 0],
    [0, 0, 'prev', 0],
  ])('from %i of %i going %s gives %i', (position, count, direction, expected) => {
    expect(switchPosition(position, count, direction)).toBe(expected);
  });
});

describe('REFERENCES', () => {
  // The three shared groups hold 2, 4 and 6 topics, which saves 1 + 3 + 5 = 9 links: 28 - 9 = 19.
  // Adding a topic or splitting a group changes these totals.
  it('holds 28 topics leading to 19 articles, with the shared links kept', () => {
    expect(REFERENCES).toHaveLength(28);
    expect(new Set(REFERENCES.map((r) => r.url)).size).toBe(19);
    const url = (key: string) => REFERENCES.find((r) => r.key === key)?.url;
    const groups = [
      ['spf', 'sunscreen'],
      ['retinol', 'retinoid', 'cleanser', 'niacinamide'],
      ['glycolicAcid', 'lacticAcid', 'malicAcid', 'tartaricAcid', 'citricAcid', 'chemicalPeels'],
    ];
    for (const group of groups) expect(new Set(group.map(url)).size).toBe(1);
    for (const r of REFERENCES) expect(r.url).toMatch(/^https:\/\//);
  });

  it('labels the topics by the key display rule', () => {
    // The fixed indexes also pin the order of the contract's topics, so inserting one before these
    // positions fails here.
    expect(REFERENCES[0].label).toBe('Spf');
    expect(REFERENCES[4].label).toBe('Benzoyl Peroxide');
    expect(REFERENCES[22]).toMatchObject({ key: 'dermalFillters', label: 'Dermal Fillters' });
    expect(REFERENCES[27].label).toBe('Skin Lift');
  });
});

describe("the switcher's place and date", () => {
  // The position counts from 0 and the text from 1, so 1 of 3 routines reads as 2.
  it.each([
    [0, 1, undefined],
    [0, 3, '1 of 3'],
    [1, 3, '2 of 3'],
  ])('position %p of %p reads %p', (position, count, text) => {
    expect(switcherPlace(position, count)).toBe(text);
  });

  // The dates are made from local calendar parts, with month 11 as December, so the expected day
  // holds in any time zone. Milliseconds stored as text work like a number, while 0 and unreadable
  // text give no date.
  it.each<[Routine['createdAt'], string | undefined]>([
    [new Date(2026, 11, 30, 18).getTime(), '30 Dec 2026'],
    [String(new Date(2026, 0, 2, 8).getTime()), '2 Jan 2026'],
    [undefined, undefined],
    [0, undefined],
    ['soon', undefined],
  ])('createdAt %p gives the date %p', (createdAt, date) => {
    expect(routineDate({ createdAt })).toBe(date);
  });
});
