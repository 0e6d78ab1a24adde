// Prints the day and week keys of the instants given as arguments, in this process's time zone (TZ).
import { getMostRecentMondayDateString, getTodayDateString } from '../routines/completion';

const keys = process.argv.slice(2).map((instant) => {
  const now = new Date(instant);
  return { day: getTodayDateString(now), week: getMostRecentMondayDateString(now) };
});
process.stdout.write(JSON.stringify(keys));
