/*
 * Checks which values formatDate accepts and which calendar day it prints. The zone cases pass
 * fixed instants to a child node process and compare what it writes to stdout with the local dates
 * expected there.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDate } from './dates';

// Jest cannot switch the time zone of a running process, so each zone gets a node process of its own.
function datesInZone(zone: string, instants: string[]): string[] {
  const module = path.join(__dirname, 'dates.ts');
  const code = `const { formatDate } = require(${JSON.stringify(module)});
    process.stdout.write(JSON.stringify(${JSON.stringify(instants)}.map((i) => formatDate(Date.parse(i)))));`;
  // TZ is set for the child alone, and the tsx loader lets it require the TypeScript module.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('formatDate', () => {
  it('gives the first day that counts as a time', () => {
    expect(formatDate(Date.UTC(2001, 0, 2))).toBe('2 Jan 2001');
  });

  it.each([
    ['America/New_York', ['30 Dec 2026', '31 Dec 2026', '9 Mar 2025']],
    ['Pacific/Auckland', ['31 Dec 2026', '1 Jan 2027', '10 Mar 2025']],
  ])('gives the local calendar date in %s', (zone, expected) => {
    // 04:30 UTC on 1 January is 23:30 on 31 December in New York, five hours behind, but 17:30 on
    // 1 January in Auckland, thirteen ahead.
    expect(datesInZone(zone, ['2026-12-30T11:30:00Z', '2027-01-01T04:30:00Z', '2025-03-09T20:00:00Z'])).toEqual(
      expected,
    );
  });

  // The numeric edges are one hour before the 2001 limit and one millisecond past the largest time
  // a Date can hold.
  it.each([
    NaN,
    Infinity,
    0,
    -5,
    100,
    300,
    Date.UTC(2000, 11, 31, 23),
    8.64e15 + 1,
    '1767052800000',
    null,
    undefined,
    {},
  ])('gives no date for %p', (value) => {
    expect(formatDate(value)).toBeUndefined();
  });
});
