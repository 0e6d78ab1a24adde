// The trend plot's data: one series per measure over the readable scans, with gaps where a scan lacks the
// measure, noise bands where the service sent a noise figure, and breaks where the scoring scale changed.
import { formatDate } from '../lib/dates';
import type { Measure, ReadableScan } from '../report/model/scanHistory';
import { formatKey } from '../storage/records';

/** The overall score's series key; "summary" is never a feature, so it cannot clash with one. */
export const OVERALL_SERIES = 'summary';

export interface TrendPoint {
  /** Place among the readable scans, oldest first: the x position. */
  index: number;
  value: number;
  /** The noise band, score ± its uncertainty, when there is one. */
  low?: number;
  high?: number;
}

export interface TrendSeries {
  key: string;
  label: string;
  /** Runs of points joined by a line: broken at a scan without the measure and at a change of scale. */
  segments: TrendPoint[][];
}

function measureIn(scan: ReadableScan, key: string): Measure | undefined {
  return key === OVERALL_SERIES ? scan.overall : scan.features.find((feature) => feature.key === key);
}

function seriesOf(scans: readonly ReadableScan[], key: string, label: string): TrendSeries {
  const segments: TrendPoint[][] = [];
  let current: TrendPoint[] | null = null;
  let lastScale: number | undefined;
  scans.forEach((scan, index) => {
    const measure = measureIn(scan, key);
    if (!measure) {
      current = null;
      return;
    }
    if (current === null || scan.scaleVersion !== lastScale) {
      current = [];
      segments.push(current);
    }
    lastScale = scan.scaleVersion;
    const point: TrendPoint = { index, value: measure.score };
    if (measure.uncertainty !== undefined) {
      point.low = measure.score - measure.uncertainty;
      point.high = measure.score + measure.uncertainty;
    }
    current.push(point);
  });
  return { key, label, segments };
}

/** The overall score first, then every feature in the order in which the scans first name it. */
export function trendSeries(scans: readonly ReadableScan[]): TrendSeries[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const scan of scans) {
    for (const feature of scan.features) {
      if (!seen.has(feature.key)) {
        seen.add(feature.key);
        keys.push(feature.key);
      }
    }
  }
  return [seriesOf(scans, OVERALL_SERIES, 'Overall score'), ...keys.map((key) => seriesOf(scans, key, formatKey(key)))];
}

export const seriesPoints = (series: TrendSeries): TrendPoint[] => series.segments.flat();

export interface PlotBox {
  width: number;
  height: number;
  /** Room for the axis labels. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Device pixels per unit of the box, which sets how much detail the paths keep; 1 unless given. */
  pixelRatio?: number;
}

export interface PlotGeometry {
  /** One path per segment of two points or more. */
  lines: string[];
  /** One filled outline per run of consecutive points that all carry a band. */
  bands: string[];
  /** Every point as a small filled circle, in one path: a thousand separate shapes would paint slowly. */
  dots: string;
  /** Runs of dots that overlap in one pixel column, each as a line through their centres, drawn as wide as a dot. */
  dotRuns: string;
  yTicks: { value: number; y: number }[];
}

export const DOT_RADIUS = 3;
/** Width of the band drawn around a point that has no neighbour in its run. */
const LONE_BAND_HALF_WIDTH = 4;

const n = (value: number) => (Math.round(value * 10) / 10).toString();

function valueDomain(points: readonly TrendPoint[]): [number, number] {
  if (points.length === 0) return [0, 10];
  const lows = points.map((point) => point.low ?? point.value);
  const highs = points.map((point) => point.high ?? point.value);
  let lo = Math.floor(Math.min(...lows) - 0.5);
  let hi = Math.ceil(Math.max(...highs) + 0.5);
  // Stay on the score's own scale unless a value lies outside it.
  lo = Math.max(lo, Math.min(0, Math.floor(Math.min(...lows))));
  hi = Math.min(hi, Math.max(10, Math.ceil(Math.max(...highs))));
  // A steady history must not be blown up into a dramatic one.
  if (hi - lo < 2) {
    if (hi + 1 <= 10) hi += 1;
    if (hi - lo < 2) lo -= 1;
  }
  return [lo, hi];
}

function bandRuns(segment: readonly TrendPoint[]): TrendPoint[][] {
  const runs: TrendPoint[][] = [];
  let run: TrendPoint[] = [];
  for (const point of segment) {
    if (point.low !== undefined && point.high !== undefined) {
      run.push(point);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * Consecutive points of a run that fall in one pixel column. Ten years of daily scans put a dozen points
 * in each column of a phone's plot; a path through all of them draws nothing more than one through a
 * few per column, and takes longer to build and paint.
 */
function pixelColumns(run: readonly TrendPoint[], x: (index: number) => number, pixelRatio: number): TrendPoint[][] {
  const out: TrendPoint[][] = [];
  let column = Number.NaN;
  for (const point of run) {
    const at = Math.floor(x(point.index) * pixelRatio);
    if (at !== column) {
      out.push([]);
      column = at;
    }
    out[out.length - 1].push(point);
  }
  return out;
}

/** A column's line: its first and last points and its lowest and highest between, in their order. */
function columnLine(column: readonly TrendPoint[]): TrendPoint[] {
  if (column.length <= 2) return [...column];
  let low = column[0];
  let high = column[0];
  for (const point of column) {
    if (point.value < low.value) low = point;
    if (point.value > high.value) high = point;
  }
  const kept = [column[0], ...(low.index < high.index ? [low, high] : [high, low]), column[column.length - 1]];
  return kept.filter((point, i) => kept.indexOf(point) === i);
}

/** Paths of one series in a box, with `scanCount` scans spread evenly from left to right. */
export function plotGeometry(series: TrendSeries, scanCount: number, box: PlotBox): PlotGeometry {
  const innerWidth = box.width - box.left - box.right;
  const innerHeight = box.height - box.top - box.bottom;
  const [lo, hi] = valueDomain(seriesPoints(series));
  const x = (index: number) => box.left + (scanCount <= 1 ? innerWidth / 2 : (index * innerWidth) / (scanCount - 1));
  const y = (value: number) => box.top + ((hi - value) * innerHeight) / (hi - lo);
  const ratio = box.pixelRatio ?? 1;

  const lines = series.segments
    .filter((segment) => segment.length > 1)
    .map((segment) =>
      pixelColumns(segment, x, ratio)
        .flatMap(columnLine)
        .map((p, i) => `${i === 0 ? 'M' : 'L'}${n(x(p.index))} ${n(y(p.value))}`)
        .join(''),
    );

  const bands = series.segments.flatMap(bandRuns).map((run) => {
    const edge = (p: TrendPoint, value: number | undefined) => `${n(x(p.index))} ${n(y(value ?? p.value))}`;
    if (run.length === 1) {
      const [p] = run;
      const left = n(x(p.index) - LONE_BAND_HALF_WIDTH);
      const right = n(x(p.index) + LONE_BAND_HALF_WIDTH);
      return `M${left} ${n(y(p.high!))}L${right} ${n(y(p.high!))}L${right} ${n(y(p.low!))}L${left} ${n(y(p.low!))}Z`;
    }
    // Each column's widest band, at its first and its last point.
    const outline = pixelColumns(run, x, ratio).flatMap((column) => {
      const high = Math.max(...column.map((p) => p.high!));
      const low = Math.min(...column.map((p) => p.low!));
      const ends = column.length === 1 ? [column[0]] : [column[0], column[column.length - 1]];
      return ends.map((p) => ({ ...p, high, low }));
    });
    const upper = outline.map((p, i) => `${i === 0 ? 'M' : 'L'}${edge(p, p.high)}`).join('');
    const lower = [...outline]
      .reverse()
      .map((p) => `L${edge(p, p.low)}`)
      .join('');
    return `${upper}${lower}Z`;
  });

  // A column's dots that overlap closely are drawn as one round stroke through their centres, as wide as
  // a dot: the shape they cover together, but for the waist between two of them, which the stroke fills.
  // Dots are joined only while that waist stays under half a device pixel.
  const r = DOT_RADIUS;
  const joined = 2 * Math.sqrt(r ** 2 - (r - 0.5 / ratio) ** 2);
  const lone: string[] = [];
  const runs: string[] = [];
  for (const column of pixelColumns(seriesPoints(series), x, ratio)) {
    const centres = column.map((p) => ({ x: x(p.index), y: y(p.value) })).sort((a, b) => a.y - b.y);
    let run = [centres[0]];
    const close = () => {
      const [first] = run;
      if (run.length === 1)
        lone.push(`M${n(first.x - r)} ${n(first.y)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`);
      else runs.push(run.map((c, i) => `${i === 0 ? 'M' : 'L'}${n(c.x)} ${n(c.y)}`).join(''));
    };
    for (const centre of centres.slice(1)) {
      if (centre.y - run[run.length - 1].y > joined) {
        close();
        run = [centre];
      } else {
        run.push(centre);
      }
    }
    close();
  }
  const dots = lone.join('');
  const dotRuns = runs.join('');

  const step = hi - lo > 5 ? 2 : 1;
  const yTicks: { value: number; y: number }[] = [];
  for (let value = Math.ceil(lo / step) * step; value <= hi; value += step) yTicks.push({ value, y: y(value) });

  return { lines, bands, dots, dotRuns, yTicks };
}

/** How many of the latest values the text alternative reads out. */
export const DESCRIBED_VALUES = 10;

function spoken(point: TrendPoint, scans: readonly ReadableScan[]): string {
  const noise =
    point.high !== undefined && point.low !== undefined ? ` plus or minus ${n((point.high - point.low) / 2)}` : '';
  const date = formatDate(scans[point.index]?.analyzedAt);
  return `${point.value}${noise}${date ? ` on ${date}` : ''}`;
}

/** The plot in words, for a screen reader: the latest values, the range and any change of scale. */
export function trendDescription(series: TrendSeries, scans: readonly ReadableScan[]): string {
  const points = seriesPoints(series);
  if (points.length === 0) return `${series.label}: no readings yet.`;
  const shown = points.slice(-DESCRIBED_VALUES);
  const values = points.map((point) => point.value);
  const scope =
    points.length > shown.length
      ? `the latest ${shown.length} of ${points.length} readings`
      : `${points.length} ${points.length === 1 ? 'reading' : 'readings'}`;
  const parts = [`${series.label}, ${scope}, oldest first: ${shown.map((point) => spoken(point, scans)).join('; ')}.`];
  if (points.length > 1) parts.push(`Lowest ${Math.min(...values)}, highest ${Math.max(...values)}.`);
  const scaleBreaks = series.segments.filter((segment, i) => {
    const before = series.segments[i - 1];
    return before !== undefined && scans[segment[0].index]?.scaleVersion !== scans[before[0].index]?.scaleVersion;
  }).length;
  if (scaleBreaks > 0) parts.push('The scoring scale changed; scores of different scales are not joined.');
  return parts.join(' ');
}
