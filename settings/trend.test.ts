/*
 * Feeds made-up stored histories through the real history reader and checks what comes out at each
 * stage: the series with their gaps and breaks, the SVG paths and axis ticks, and the sentence for
 * screen readers. trendSeries runs first in every case, and its series is what plotGeometry and
 * trendDescription are then given. The expected path strings are exact, so they depend on the
 * shared plot box, the axis range picked from the values and the rounding to one decimal.
 */
import { DOT_RADIUS, OVERALL_SERIES, plotGeometry, trendDescription, trendSeries, type TrendSeries } from './trend';
import { readableScans, readScanHistory } from '../report/model/scanHistory';

/**
 * Months count from 0, so 11 is December, and day(29) is read out as 29 Dec 2026. The time is
 * local, nine in the morning, well away from midnight.
 */
const day = (d: number) => new Date(2026, 11, d, 9).getTime();

/**
 * Going through the reader lets a case hold raw stored items, even one that is no scan at all,
 * such as the string 'damaged'.
 */
function scans(list: unknown[]) {
  return readableScans(readScanHistory(list));
}

/**
 * The last argument gives every feature the same noise figure; the overall score's own figure goes
 * into summary instead. Without it the uncertainty key is left out altogether, as for a scan that
 * was sent no noise.
 */
const evaluation = (overall: number, features: Record<string, number>, summary: object = {}, uncertainty?: number) => ({
  summary: { overallScore: overall, ...summary },
  ...Object.fromEntries(
    Object.entries(features).map(([key, score]) => [
      key,
      uncertainty === undefined ? { score } : { score, uncertainty },
    ]),
  ),
});

/**
 * Reduces a series to [index, value] pairs nested by segment, so that a break shows as a separate
 * inner list. The low and high of a band are dropped.
 */
const shape = (series: TrendSeries) =>
  series.segments.map((segment) => segment.map((point) => [point.index, point.value]));

describe('trendSeries', () => {
  it('draws the overall score first, then each feature as the scans first name it, with gaps where one is missing', () => {
    // Eyes is missing from scan 1, so its points 0 and 2 must land in two segments and not be
    // joined across the gap. Jawline's only point has index 2, because an index counts scans and
    // not the points of its own series.
    const series = trendSeries(
      scans([
        evaluation(6, { eyes: 7, lips: 5 }),
        'damaged',
        // The service left the eyes out of this one, as it does with a covered region.
        evaluation(
          6.5,
          { lips: 5.5 },
          { unmeasured: [{ feature: 'eyes', reason: 'The eyes are hidden by sunglasses.' }] },
        ),
        evaluation(7, { eyes: 8, lips: 6, jawline: 4 }),
      ]),
    );
    expect(series.map((s) => [s.key, s.label])).toEqual([
      [OVERALL_SERIES, 'Overall score'],
      ['eyes', 'Eyes'],
      ['lips', 'Lips'],
      ['jawline', 'Jawline'],
    ]);
    // The damaged entry is skipped: three readable scans at x = 0, 1, 2.
    expect(series.map(shape)).toEqual([
      [
        [
          [0, 6],
          [1, 6.5],
          [2, 7],
        ],
      ],
      [[[0, 7]], [[2, 8]]],
      [
        [
          [0, 5],
          [1, 5.5],
          [2, 6],
        ],
      ],
      [[[2, 4]]],
    ]);
  });

  // The first two scans carry no scaleVersion and the last two carry 2, so each series must start
  // a new segment at index 2 although no measure is missing there.
  it('breaks every line where the scoring scale changes, and joins scans of one scale', () => {
    const series = trendSeries(
      scans([
        evaluation(8, { eyes: 9 }),
        evaluation(8.2, { eyes: 9.1 }),
        evaluation(6, { eyes: 6.5 }, { scaleVersion: 2 }),
        evaluation(6.1, { eyes: 6.4 }, { scaleVersion: 2 }),
      ]),
    );
    expect(shape(series[0])).toEqual([
      [
        [0, 8],
        [1, 8.2],
      ],
      [
        [2, 6],
        [3, 6.1],
      ],
    ]);
    expect(shape(series[1])).toEqual([
      [
        [0, 9],
        [1, 9.1],
      ],
      [
        [2, 6.5],
        [3, 6.4],
      ],
    ]);
  });

  it('gives a point a band of ± its noise figure only where the service sent one', () => {
    // Only the second scan has noise. The overall score takes 0.25 from the summary, giving 7 -
    // 0.25 = 6.75 and 7 + 0.25 = 7.25, while the eyes take 0.4 from the last argument, giving 7.6
    // and 8.4.
    const [overall, eyes] = trendSeries(
      scans([evaluation(6, { eyes: 7 }), evaluation(7, { eyes: 8 }, { uncertainty: 0.25 }, 0.4)]),
    );
    expect(overall.segments[0]).toEqual([
      { index: 0, value: 6 },
      { index: 1, value: 7, low: 6.75, high: 7.25 },
    ]);
    expect(eyes.segments[0][1]).toMatchObject({ low: 7.6, high: 8.4 });
  });

  it.each([0, 1, 1000])('copes with %p scans', (count) => {
    // Scores cycle from 5 to 7.25 in steps of 0.25, all on one scale.
    const list = Array.from({ length: count }, (_, i) =>
      evaluation(5 + (i % 10) / 4, { eyes: 6 }, { scaleVersion: 2 }, 0.3),
    );
    const series = trendSeries(scans(list));
    expect(series[0].segments.flat()).toHaveLength(count);
    // The overall series exists even with no scans, then without segments; the eyes series appears
    // only once a scan names it.
    expect(series).toHaveLength(count === 0 ? 1 : 2);
  });
});

describe('plotGeometry', () => {
  // The margins leave 290 by 170 units for the plot: x runs from 20 to 310 and y from 10 at the
  // top to 180 at the bottom.
  const box = { width: 320, height: 200, left: 20, right: 10, top: 10, bottom: 20 };

  it('spreads the scans over the width, draws a line per joined run and a band per run with noise', () => {
    const [overall] = trendSeries(
      scans([
        evaluation(6, {}, { scaleVersion: 2, uncertainty: 0.5 }),
        evaluation(7, {}, { scaleVersion: 2, uncertainty: 0.5 }),
        evaluation(4, {}, { scaleVersion: 3 }),
      ]),
    );
    const geometry = plotGeometry(overall, 3, box);
    // Values 4 to 7.5 with half a point of room: the axis runs from 3 to 8.
    expect(geometry.yTicks.map((tick) => tick.value)).toEqual([3, 4, 5, 6, 7, 8]);
    // The axis spans 5 points over 170 units, 34 for each point, so 3 sits at 10 + 5 * 34 = 180
    // and 8 at the top margin, 10.
    expect(geometry.yTicks[0].y).toBe(180);
    expect(geometry.yTicks[5].y).toBe(10);
    // Two joined scans make one line; the lone scan of the new scale has no line, only its dot.
    expect(geometry.lines).toEqual(['M20 78L165 44']);
    // The outline follows the upper edge from left to right, 6.5 at 61 and 7.5 at 27, then the
    // lower edge back, 6.5 at 61 and 5.5 at 95. The third scan has no noise and so adds no band.
    expect(geometry.bands).toEqual(['M20 61L165 27L165 61L20 95Z']);
    expect(geometry.dots.match(/M/g)).toHaveLength(3);
  });

  it("draws ten years of daily scans as the pixels can show them: every column's extremes, far fewer points", () => {
    const count = 3650;
    // A slow wave with a spike on every seventh scan puts high and low values side by side within
    // one pixel column, where careless thinning would lose the peaks.
    const values = Array.from(
      { length: count },
      (_, i) => Math.round((6 + 2 * Math.sin(i / 23) + (i % 7 === 0 ? 1.5 : 0)) * 10) / 10,
    );
    const [overall] = trendSeries(scans(values.map((value) => evaluation(value, {}, { uncertainty: 0.3 }))));
    const geometry = plotGeometry(overall, count, box);
    // Takes the second number after each M or L, which is the y of that point.
    const ys = (path: string) => [...path.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((match) => Number(match[1]));
    const columns = box.width - box.left - box.right;

    expect(geometry.lines).toHaveLength(1);
    const line = ys(geometry.lines[0]);
    // From x = 20 to x = 310 there are 291 pixel columns, and each keeps at most its first, last,
    // lowest and highest point: 4 * 291 = 1164 in place of 3650.
    expect(line.length).toBeLessThanOrEqual(4 * (columns + 1));
    // The highest and lowest scores stand in the line as in the data: y runs downwards.
    const [a, b] = geometry.yTicks;
    // Works out y from two ticks, since the axis is linear, and rounds to one decimal as the paths
    // do, so the comparisons below can be exact.
    const yOf = (value: number) =>
      Math.round((a.y + ((value - a.value) * (b.y - a.y)) / (b.value - a.value)) * 10) / 10;
    expect(Math.min(...line)).toBe(yOf(Math.max(...values)));
    expect(Math.max(...line)).toBe(yOf(Math.min(...values)));
    // Every scan keeps its dot: alone, or as a stop of the stroke that draws a column's overlapping dots.
    const stops = [...`${geometry.dots}${geometry.dotRuns}`.matchAll(/([ML])([\d.]+) ([\d.]+)(a)?/g)].map(
      ([, , at, down, arc]) => (arc ? `${Math.round((Number(at) + DOT_RADIUS) * 10) / 10} ${down}` : `${at} ${down}`),
    );
    // A lone dot gives one M, and a stroke gives one M and then an L for each further dot, so
    // together they must come to one stop per scan.
    expect(stops).toHaveLength(count);
    expect(geometry.dots.match(/M/g)!.length + geometry.dotRuns.match(/M/g)!.length).toBeLessThan(count / 2);
    expect(geometry.bands).toHaveLength(1);
    // A column gives the band at most two places, its first and last point, and each place appears
    // on both the upper and the lower edge: again four per column.
    expect(ys(geometry.bands[0]).length).toBeLessThanOrEqual(4 * (columns + 1));
    // A column's first point is kept whatever its value, so the line still starts at the first
    // scan on the left margin.
    expect(geometry.lines[0]).toMatch(new RegExp(`^M20 ${yOf(values[0])}L`));
  });

  it('puts a single scan in the middle with a narrow band, on an axis at least two points tall', () => {
    const [overall] = trendSeries(scans([evaluation(7, {}, { uncertainty: 0.2 })]));
    const geometry = plotGeometry(overall, 1, box);
    expect(geometry.lines).toEqual([]);
    // One scan sits at 20 + 290 / 2 = 165, and its band reaches 4 units to each side. On an axis
    // from 6 to 8 a point is 85 units tall, so 7.2 falls at 78 and 6.8 at 112.
    expect(geometry.bands).toEqual(['M161 78L169 78L169 112L161 112Z']);
    expect(geometry.yTicks.map((tick) => tick.value)).toEqual([6, 7, 8]);
  });
});

describe('trendDescription', () => {
  it('reads the values out with their noise and dates', () => {
    const list = scans([
      evaluation(6.5, {}, { analyzedAt: day(29) }),
      evaluation(7.1, {}, { analyzedAt: day(30), uncertainty: 0.3 }),
    ]);
    expect(trendDescription(trendSeries(list)[0], list)).toBe(
      'Overall score, 2 readings, oldest first: 6.5 on 29 Dec 2026; 7.1 plus or minus 0.3 on 30 Dec 2026. Lowest 6.5, highest 7.1.',
    );
  });

  it('reads out only the latest values of a long history, and says where the scale changed', () => {
    // Scans 20 to 29 score 5.2 to 5.29 on scale 2, after twenty scans of 8 without a scale. The
    // ten values read out are all of the new scale, yet the range and the note on the scale must
    // still cover the whole history.
    const list = scans(
      Array.from({ length: 30 }, (_, i) => evaluation(i < 20 ? 8 : 5 + i / 100, {}, i < 20 ? {} : { scaleVersion: 2 })),
    );
    const text = trendDescription(trendSeries(list)[0], list);
    expect(text).toMatch(/^Overall score, the latest 10 of 30 readings, oldest first: 5.2; 5.21; .*; 5.29\. /);
    expect(text).toContain('Lowest 5.2, highest 8.');
    expect(text).toContain('The scoring scale changed');
  });

  it('says when a measure has no readings', () => {
    // With no scans the first series is still the overall one, so the description has a label to
    // use.
    expect(trendDescription(trendSeries([])[0], [])).toBe('Overall score: no readings yet.');
  });
});
