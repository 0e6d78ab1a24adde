/*
 * Turns pino's JSON log lines into readable terminal text: the stream splits each chunk into
 * lines, and each line is parsed and rebuilt as time, level, message and leftover fields.
 */
import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const SKIP = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime']);

/**
 * Time of day in UTC, not local time: characters 11 to 18 of the ISO form, so 0 gives 00:00:00.
 */
const clock = (time: number) => new Date(time).toISOString().slice(11, 19);

/** One of pino's JSON lines as a line a person reads in a terminal. */
export function prettyLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    // Text that is not JSON passes through unchanged.
    return `${json}\n`;
  }
  const parts = [clock(Number(entry.time)), (LEVELS[Number(entry.level)] ?? 'LOG').padEnd(5)];
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  // With both req and res present, the request summary takes the place of msg, which SKIP also
  // keeps out of the fields below.
  if (req && res) parts.push(`${req.method} ${req.url} ${res.statusCode} ${Math.round(Number(entry.responseTime))} ms`);
  else if (entry.msg !== undefined) parts.push(String(entry.msg));
  for (const [key, value] of Object.entries(entry)) {
    if (SKIP.has(key)) continue;
    parts.push(`${key}=${typeof value === 'object' ? JSON.stringify(value) : String(value)}`);
  }
  return `${parts.join(' ')}\n`;
}

/** A destination for pino that writes readable lines to `out`. */
export function prettyStream(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, callback) {
      // The empty piece after a chunk's final newline is skipped.
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim() !== '') out.write(prettyLine(line));
      callback();
    },
  });
}
