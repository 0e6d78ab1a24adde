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
  return [
    seriesOf(scans, OVERALL_SERIES, 'Overall score'),
    ...keys.map((key) => seriesOf(scans, key, formatKey(key))),
  ];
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
}

export interface PlotGeometry {
  /** One path per segment of two points or more. */
  lines: string[];
  /** One filled outline per run of consecutive points that all carry a band. */
  bands: string[];
  /** Every point as a small filled circle, in one path: a thousand separate shapes would paint slowly. */
  dots: string;
  yTicks: { value: number; y: number }[];
}

const DOT_RADIUS = 3;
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
function pixelColumns(run: readonly TrendPoint[], x: (index: number) => number): TrendPoint[][] {
  const out: TrendPoint[][] = [];
  let column = Number.NaN;
  for (const point of run) {
    const at = Math.floor(x(point.index));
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

  const lines = series.segments
    .filter((segment) => segment.length > 1)
    .map((segment) =>
      pixelColumns(segment, x)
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
    const outline = pixelColumns(run, x).flatMap((column) => {
      const high = Math.max(...column.map((p) => p.high!));
      const low = Math.min(...column.map((p) => p.low!));
      const ends = column.length === 1 ? [column[0]] : [column[0], column[column.length - 1]];
      return ends.map((p) => ({ ...p, high, low }));
    });
    const upper = outline.map((p, i) => `${i === 0 ? 'M' : 'L'}${edge(p, p.high)}`).join('');
    const lower = [...outline].reverse().map((p) => `L${edge(p, p.low)}`).join('');
    return `${upper}${lower}Z`;
  });

  // A column's dots that overlap one another are drawn as the one shape they cover together: a lone dot
  // as a circle, a run of dots less than a radius apart as a capsule from the first to the last.
  const r = DOT_RADIUS;
  const dots = pixelColumns(seriesPoints(series), x)
    .flatMap((column) => {
      const cx = n(x(column[0].index) - r);
      const ys = column.map((p) => y(p.value)).sort((a, b) => a - b);
      const shapes: string[] = [];
      let top = ys[0];
      let bottom = ys[0];
      const close = () =>
        shapes.push(
          bottom - top < 0.05
            ? `M${cx} ${n(top)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
            : `M${cx} ${n(top)}a${r} ${r} 0 0 1 ${2 * r} 0V${n(bottom)}a${r} ${r} 0 0 1 ${-2 * r} 0Z`,
        );
      for (const value of ys.slice(1)) {
        if (value - bottom > r) {
          close();
          top = value;
        }
        bottom = value;
      }
      close();
      return shapes;
    })
    .join('');

  const step = hi - lo > 5 ? 2 : 1;
  const yTicks: { value: number; y: number }[] = [];
  for (let value = Math.ceil(lo / step) * step; value <= hi; value += step) yTicks.push({ value, y: y(value) });

  return { lines, bands, dots, yTicks };
}

/** How many of the latest values the text alternative reads out. */
export const DESCRIBED_VALUES = 10;

function spoken(point: TrendPoint, scans: readonly ReadableScan[]): string {
  const noise = point.high !== undefined && point.low !== undefined ? ` plus or minus ${n((point.high - point.low) / 2)}` : '';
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
  const parts = [
    `${series.label}, ${scope}, oldest first: ${shown.map((point) => spoken(point, scans)).join('; ')}.`,
  ];
  if (points.length > 1) parts.push(`Lowest ${Math.min(...values)}, highest ${Math.max(...values)}.`);
  const scaleBreaks = series.segments.filter((segment, i) => {
    const before = series.segments[i - 1];
    return before !== undefined && scans[segment[0].index]?.scaleVersion !== scans[before[0].index]?.scaleVersion;
  }).length;
  if (scaleBreaks > 0) parts.push('The scoring scale changed; scores of different scales are not joined.');
  return parts.join(' ');
}
