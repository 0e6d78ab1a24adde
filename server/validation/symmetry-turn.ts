// Readings of the face's symmetry tried against the head's turn, on the tuning half only: for each, how
// closely it follows the turn and what it costs in repeat-scan noise, beside today's reading. Each reading
// is put on today's scale first (the same median and quartile spread over the tuning photos), so that
// noise is compared at equal spread. Then today's reading, and the turn's own pattern taken out, within
// narrower accepted turns.
// Run: npx tsx validation/symmetry-turn.ts
import os from 'node:os';
import { LIMITS } from '../src/engine/analyze';
import { MIRROR_PAIRS } from '../src/engine/measure/landmarks';
import { collectInParallel, type Reading } from './measures';
import { icc1, iqr, median, pearson, pooledSd } from './stats';

/** A face's readings: the photo, its re-takes, its tilted and mirrored copies. */
interface Face {
  id: string;
  /** The detector's yaw on the photo, in degrees, unsigned: what the suite's figure sets the scores against. */
  turn: number;
  frontal: boolean;
  original: Reading;
  retakes: Reading[];
  tilted: Reading[];
  mirrored: Reading[];
}

/** A reading of asymmetry: larger for a face further from its mirror image. */
type Asymmetry = (r: Reading) => number;

const fmt = (v: number, d = 2) => (Number.isFinite(v) ? v.toFixed(d) : 'n/a');
const pct = (v: number) => `${Math.round(100 * v)} %`;
const scored = (r: Reading | undefined): r is Reading => !!r?.pairs && !!r.scores?.facialSymmetry;
const abs = (v: number[]) => v.map(Math.abs);
const avg = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;

/** Height differences of the mirrored pairs, right side less left. */
const heights = (r: Reading) => r.pairs!.map((p) => p[1] - p[4]);
/** Across-face midpoints of the mirrored pairs, about their mean. */
function midpoints(r: Reading): number[] {
  const m = r.pairs!.map((p) => (p[0] + p[3]) / 2);
  const centre = avg(m);
  return m.map((v) => v - centre);
}
/** Both parts as one signed vector: its first half heights, its second midpoints. */
const signed = (r: Reading) => [...heights(r), ...midpoints(r)];
/** Today's weights of the two parts, as `symmetry` reads them. */
const VERTICAL = 36;
const SHAPE = 21.6;
function parts(v: number[]): number {
  const n = v.length / 2;
  return VERTICAL * avg(abs(v.slice(0, n))) + SHAPE * avg(abs(v.slice(n)));
}

/** As `asymmetry` reads it: midpoints about their median. */
function today(r: Reading, keep = (_: number) => true): number {
  const pairs = r.pairs!.filter((_, i) => keep(i));
  const mids = pairs.map((p) => (p[0] + p[3]) / 2);
  const midline = median(mids);
  return VERTICAL * avg(pairs.map((p) => Math.abs(p[1] - p[4]))) + SHAPE * avg(mids.map((m) => Math.abs(m - midline)));
}

/** Midpoints against the face's own midline at their height, read off the midline's points row by row. */
function aboutMidline(r: Reading): number[] {
  const line = [...r.midline!].sort((a, b) => a[1] - b[1]);
  const at = (y: number) => {
    const j = line.findIndex((p) => p[1] >= y);
    if (j <= 0) return line[j === 0 ? 0 : line.length - 1][0];
    const [a, b] = [line[j - 1], line[j]];
    return a[0] + ((b[0] - a[0]) * (y - a[1])) / Math.max(b[1] - a[1], 1e-9);
  };
  return r.pairs!.map((p) => (p[0] + p[3]) / 2 - at((p[1] + p[4]) / 2));
}

/** The unit vector most of the signed asymmetry lies along (power iteration on the scatter matrix). */
function principal(rows: number[][]): number[] {
  const m = rows[0].length;
  let u = new Array<number>(m).fill(1 / Math.sqrt(m));
  for (let it = 0; it < 200; it++) {
    const next = new Array<number>(m).fill(0);
    for (const row of rows) {
      const c = row.reduce((t, v, i) => t + v * u[i], 0);
      row.forEach((v, i) => (next[i] += c * v));
    }
    const norm = Math.hypot(...next);
    u = next.map((v) => v / norm);
  }
  return u;
}
const along = (v: number[], u: number[]) => v.reduce((t, x, i) => t + x * u[i], 0);
/** Share of the rows' summed squares that lies along the unit vector. */
const shareAlong = (rows: number[][], u: number[]) =>
  rows.reduce((t, v) => t + along(v, u) ** 2, 0) / rows.reduce((t, v) => t + along(v, v), 0);
const without = (v: number[], u: number[]) => {
  const c = along(v, u);
  return v.map((x, i) => x - c * u[i]);
};

/** Least-squares line through the points. */
function line(xs: number[], ys: number[]): (x: number) => number {
  const mx = avg(xs);
  const my = avg(ys);
  const slope = xs.reduce((t, x, i) => t + (x - mx) * (ys[i] - my), 0) / xs.reduce((t, x) => t + (x - mx) ** 2, 0);
  return (x) => my + slope * (x - mx);
}

/** Eyes, brows, mouth and nostrils: the first twenty mirrored pairs, both sides of which stay in view. */
const INNER = 20;

/** Each reading tried, built from the tuning faces' photos where it needs a fitted pattern. */
function readings(faces: Face[]): [string, Asymmetry][] {
  const originals = faces.map((f) => f.original);
  const turns = faces.map((f) => f.turn);
  const turnPattern = principal(originals.map(signed));
  // How much of the asymmetry one direction holds, and how closely it goes with the detector's yaw.
  for (const [name, vector] of [
    ['heights and midpoints', signed],
    ['heights and midpoints about the midline', (r: Reading) => [...heights(r), ...aboutMidline(r)]],
  ] as const) {
    const rows = originals.map(vector);
    const u = principal(rows);
    const yaws = faces.map((f) => f.original.detectorYaw!);
    console.log(
      `${name}: ${Math.round(100 * shareAlong(rows, u))} % along one direction, r with the signed yaw ${fmt(
        pearson(
          yaws,
          rows.map((v) => along(v, u)),
        ),
      )}`,
    );
  }
  const turnFree = (r: Reading) => parts(without(signed(r), turnPattern));
  const expected = line(
    originals.map((r) => Math.abs(along(signed(r), turnPattern))),
    originals.map(turnFree),
  );
  // Components of the asymmetry (each pair's height difference and its midpoint against the midline),
  // ranked by how little their size follows the turn over the tuning photos.
  const components = (r: Reading) => [...abs(heights(r)), ...abs(aboutMidline(r))];
  const table = originals.map(components);
  const all = table[0]
    .map((_, j) => ({
      j,
      r: pearson(
        turns,
        table.map((row) => row[j]),
      ),
      sd: Math.sqrt(avg(table.map((row) => row[j] ** 2))),
    }))
    .sort((a, b) => a.r - b.r);
  const ranked = all.slice(0, 12);
  const pairName = (j: number) => {
    const [r, l] = MIRROR_PAIRS[j % MIRROR_PAIRS.length];
    return `${j < MIRROR_PAIRS.length ? 'height' : 'midpoint'} ${r}/${l}`;
  };
  const rs = all.map(({ r }) => r);
  console.log(
    `each pair's height difference and midpoint against the unsigned yaw: r from ${fmt(rs[0])} to ${fmt(rs[rs.length - 1])}, median ${fmt(median(rs))}`,
  );
  console.log(`least following the turn: ${ranked.map(({ j, r }) => `${pairName(j)} r ${fmt(r)}`).join(', ')}`);
  return [
    ['today: heights and midpoints of all pairs', (r) => today(r)],
    ['heights only', (r) => avg(abs(heights(r)))],
    ['midpoints only', (r) => avg(abs(midpoints(r)))],
    ['inner pairs only (eyes, brows, mouth, nostrils)', (r) => today(r, (i) => i < INNER)],
    [
      'midpoints about the midline read row by row, with heights',
      (r) => VERTICAL * avg(abs(heights(r))) + SHAPE * avg(abs(aboutMidline(r))),
    ],
    ['midpoints about the midline read row by row, alone', (r) => avg(abs(aboutMidline(r)))],
    ["the turn's own pattern taken out", turnFree],
    [
      "the turn's pattern out, less the size expected at this turn",
      (r) => turnFree(r) - expected(Math.abs(along(signed(r), turnPattern))),
    ],
    ['the 12 components least following the turn', (r) => avg(ranked.map(({ j, sd }) => components(r)[j] / sd))],
  ];
}

/** An asymmetry put on today's scale: the same median and quartile spread over the tuning photos. */
function onTodaysScale(faces: Face[], asymmetry: Asymmetry): (r: Reading) => number {
  const now = faces.map((f) => f.original.scores!.facialSymmetry);
  const a = faces.map((f) => asymmetry(f.original));
  const k = iqr(now) / iqr(a);
  const c = median(now) + k * median(a);
  return (r) => Math.min(10, Math.max(1, c - k * asymmetry(r)));
}

function figures(faces: Face[], score: (r: Reading) => number, maxYaw = LIMITS.maxYaw): string {
  const kept = (r: Reading | undefined): r is Reading => scored(r) && Math.abs(r.pose!.yaw) <= maxYaw;
  const usable = faces.filter((f) => kept(f.original));
  const scans = usable.flatMap((f) => [f.original, ...f.retakes].filter(kept).map((r) => ({ f, s: score(r) })));
  const groups = usable.map((f) => [f.original, ...f.retakes].filter(kept).map(score)).filter((g) => g.length >= 5);
  const tilts = usable
    .filter((f) => f.frontal)
    .flatMap((f) => f.tilted.filter(kept).map((r) => Math.abs(score(r) - score(f.original))));
  const mirrors = usable.flatMap((f) => f.mirrored.filter(kept).map((r) => Math.abs(score(r) - score(f.original))));
  const all = scans.map(({ s }) => s);
  return [
    `r ${fmt(
      pearson(
        scans.map(({ f }) => f.turn),
        all,
      ),
    )}`,
    `15° tilt |Δ| ${fmt(median(tilts))}`,
    `ICC ${fmt(icc1(groups))}`,
    `repeat sd ${fmt(pooledSd(groups))}`,
    `spread ${fmt(iqr(usable.map((f) => score(f.original))))}`,
    `9+ ${pct(all.filter((s) => s >= 9).length / all.length)}`,
    `floor ${pct(all.filter((s) => s <= 1).length / all.length)}`,
    `mirrored |Δ| ${fmt(median(mirrors))}`,
    `faces ${usable.length} of ${faces.length}`,
  ].join(' | ');
}

async function main(): Promise<void> {
  const all = await collectInParallel(
    Math.max(1, Math.min(12, os.cpus().length - 1)),
    ['retake', 'tilted', 'mirrored'],
    'tuning',
  );
  const byId = new Map<string, Reading[]>();
  for (const r of all) byId.set(r.id, [...(byId.get(r.id) ?? []), r]);
  const faces: Face[] = [];
  for (const [id, rs] of byId) {
    const original = rs.find((r) => r.variant === 'original');
    const turn = Math.abs(original?.detectorYaw ?? NaN);
    // As the suite takes them: scored faces that are not turned away.
    if (!scored(original) || !(turn < 24)) continue;
    const of = (v: Reading['variant']) => rs.filter((r) => r.variant === v && scored(r));
    const frontal = turn <= 12 && !original.traits.includes('covered');
    faces.push({ id, turn, frontal, original, retakes: of('retake'), tilted: of('tilted'), mirrored: of('mirrored') });
  }
  console.log(`${faces.length} tuning faces, each reading on today's scale:`);
  const tried = readings(faces);
  for (const [name, asymmetry] of tried)
    console.log(`${name.padEnd(62)} ${figures(faces, onTodaysScale(faces, asymmetry))}`);
  console.log('\nNarrower accepted turns (by the mesh), as scored now, not re-spread:');
  const [, now] = tried[0];
  const [, turnFree] = tried.find(([name]) => name === "the turn's own pattern taken out")!;
  for (const maxYaw of [LIMITS.maxYaw, 12, 10, 8, 6, 4]) {
    console.log(
      `|yaw| ≤ ${String(maxYaw).padStart(2)}° today's reading      ${figures(faces, onTodaysScale(faces, now), maxYaw)}`,
    );
    console.log(
      `|yaw| ≤ ${String(maxYaw).padStart(2)}° turn pattern taken out ${figures(faces, onTodaysScale(faces, turnFree), maxYaw)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
