/*
 * Checks at which years the scan history can be cut and how many of the oldest entries each cut
 * takes, on short lists ordered oldest first.
 */
import { entriesBefore, yearCutoffs } from './olderScans';

/**
 * `month` counts from 0, so the default 5 is June and `scan(2023, 11)` is made in December. Day 10
 * keeps each dated scan away from the edges of its year.
 */
const scan = (year: number, month = 5) => ({
  summary: { overallScore: 6, analyzedAt: new Date(year, month, 10).getTime() },
});

describe('yearCutoffs', () => {
  it.each([
    ['no scans', [], []],
    ['scans of one year', [scan(2024, 1), scan(2024, 8)], []],
    [
      'three years',
      [scan(2022), scan(2023), scan(2023, 9), scan(2024)],
      [
        [2023, 1],
        [2024, 3],
      ],
    ],
    // An undated or unreadable entry between dated ones goes with the older of them.
    [
      'undated and unreadable entries',
      [{ summary: {} }, scan(2022), null, scan(2024)],
      [
        [2023, 3],
        [2024, 3],
      ],
    ],
    [
      'a year without scans',
      [scan(2020), scan(2023)],
      [
        [2021, 1],
        [2022, 1],
        [2023, 1],
      ],
    ],
  ])('with %s', (_case, entries, expected) => {
    expect(yearCutoffs(entries).map(({ year, before }) => [year, before])).toEqual(expected);
  });

  // The second scan falls exactly on the cutoff. It counts as on or after that day, so only the
  // December scan lies before it, which gives 1.
  it('cuts at local midnight on 1 January', () => {
    const entries = [scan(2023, 11), { summary: { analyzedAt: new Date(2024, 0, 1).getTime() } }];
    expect(yearCutoffs(entries)).toEqual([{ year: 2024, at: new Date(2024, 0, 1).getTime(), before: 1 }]);
  });
});

describe('entriesBefore', () => {
  it('counts everything when no scan is as new as the day', () => {
    expect(entriesBefore([scan(2020), null], new Date(2030, 0, 1).getTime())).toBe(2);
  });
});
