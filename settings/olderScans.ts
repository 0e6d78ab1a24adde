// "Remove scans before …": the first days of the years a user can cut the history at, and how much of
// it goes. Scans are kept in the order they were made, so what lies before a day is always the oldest
// part of the list; an undated or unreadable entry goes with the dated ones around it.
import { epochMs } from '../lib/dates';
import { isRecord } from '../lib/isRecord';

export interface Cutoff {
  /** Midnight, local time, on 1 January of `year`. */
  at: number;
  year: number;
  /** How many stored entries, oldest first, lie before it. */
  before: number;
}

function analyzedAt(entry: unknown): number | undefined {
  return isRecord(entry) && isRecord(entry.summary) ? epochMs(entry.summary.analyzedAt) : undefined;
}

/** How many of `entries` (oldest first) come before the first one dated on or after `at`. */
export function entriesBefore(entries: readonly unknown[], at: number): number {
  const first = entries.findIndex((entry) => {
    const time = analyzedAt(entry);
    return time !== undefined && time >= at;
  });
  return first === -1 ? entries.length : first;
}

/**
 * One cutoff per year after that of the oldest dated scan up to that of the newest, each leaving at least
 * the newest scan; none when the scans span a single year.
 */
export function yearCutoffs(entries: readonly unknown[]): Cutoff[] {
  const years = entries
    .map(analyzedAt)
    .filter((time): time is number => time !== undefined)
    .map((time) => new Date(time).getFullYear());
  if (years.length === 0) return [];
  const oldest = Math.min(...years);
  const newest = Math.max(...years);
  const cutoffs: Cutoff[] = [];
  for (let year = oldest + 1; year <= newest; year++) {
    const at = new Date(year, 0, 1).getTime();
    const before = entriesBefore(entries, at);
    if (before > 0 && before < entries.length) cutoffs.push({ at, year, before });
  }
  return cutoffs;
}
