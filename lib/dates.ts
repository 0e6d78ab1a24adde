// Dates shown to the user: one fixed English form in the device's local time, whatever its locale.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * Nothing the app or its service made is older than this: a smaller `createdAt` or `analyzedAt` (100, say)
 * is a counter, not a time, and would read as a day in 1970.
 */
const EARLIEST = Date.UTC(2001, 0, 1);

/** A usable time in milliseconds since the epoch, or undefined for anything else. */
export function epochMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < EARLIEST) return undefined;
  return Number.isNaN(new Date(value).getTime()) ? undefined : value;
}

/** "30 Dec 2026"; undefined when the value is no usable time. */
export function formatDate(value: unknown): string | undefined {
  const ms = epochMs(value);
  if (ms === undefined) return undefined;
  const date = new Date(ms);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
