/*
 * Draws one series at a time as an SVG plot below a scrolling row of radio chips. Pressing a chip
 * stores its key; the next render looks the series up by that key, has `plotGeometry` turn it into
 * tick positions and path strings for a pixel box, and paints them. Grid lines and paths live
 * inside the Svg, while tick values and dates are Text laid over it, so both must share the same
 * box. The width is an estimate until `onLayout` reports the real one, which triggers another
 * render with new geometry.
 */
import { useState } from 'react';
import { PixelRatio, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { DOT_RADIUS, plotGeometry, trendDescription, type PlotBox, type TrendSeries } from './trend';
import { spaceKeyProps } from '../platform/keyPress';
import { scanDateText, type ReadableScan } from '../report/model/scanHistory';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';

/**
 * Used for the geometry box, the wrapping view and the Svg alike; if they differed, the tick
 * labels placed from `tick.y` would drift away from their grid lines.
 */
const HEIGHT = 180;
/**
 * The left margin leaves room for the tick labels, which are 20 wide from the left edge and so end
 * 6 before the lines start at 26. The bottom margin keeps a strip for the dates. At a width of 300
 * the grid lines run from x = 26 to x = 290.
 */
const BOX_MARGINS = { left: 26, right: 10, top: 10, bottom: 26 };
// The plot's card and the screen's side padding, for the width before the first layout.
const SIDE_ROOM = 56;

/** One measure's trend over the readable scans, with a chooser between the overall score and the features. */
export function TrendPlot({ series, scans }: { series: TrendSeries[]; scans: ReadableScan[] }) {
  const styles = useStyles();
  const colors = useColors();
  const { width: windowWidth } = useWindowDimensions();
  // Null until the first layout; after that the measured width replaces the estimate, also when
  // the view changes size later.
  const [measured, setMeasured] = useState<number | null>(null);
  // The key is kept rather than the entry, so new props bring fresh data for the same measure. The
  // initial value is read on the first render alone, and is undefined for an empty list.
  const [chosen, setChosen] = useState(series[0]?.key);
  // A key that is no longer in `series` falls back to the first entry without touching the state,
  // so the old choice comes back if its series does.
  const current = series.find((entry) => entry.key === chosen) ?? series[0];
  // Must stay below the hooks above: returning earlier would change how many hooks run between
  // renders. An empty `series` draws nothing.
  if (!current) return null;

  // A window 375 wide gives 375 - 56 = 319; one 240 wide would give 184 and is raised to 200. The
  // floor applies to the estimate, not to a measured width.
  const width = measured ?? Math.max(200, windowWidth - SIDE_ROOM);
  const box: PlotBox = { width, height: HEIGHT, ...BOX_MARGINS, pixelRatio: PixelRatio.get() };
  const geometry = plotGeometry(current, scans.length, box);
  // With no scans both ends are undefined and no date is shown. With a single scan both are the
  // same object, so the identity check further down leaves out the second date.
  const first = scans[0];
  const last = scans[scans.length - 1];

  return (
    <View onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Measure shown in the plot"
      >
        {series.map((entry) => {
          // Compared with `current`, not `chosen`, so the chip of the fallback series is the one
          // marked when the stored key has gone.
          const selected = entry.key === current.key;
          return (
            <Pressable
              key={entry.key}
              onPress={() => setChosen(entry.key)}
              accessibilityRole="radio"
              accessibilityLabel={entry.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              {...spaceKeyProps(() => setChosen(entry.key))}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View
        testID="trend-plot"
        style={{ width, height: HEIGHT }}
        accessible
        accessibilityRole="image"
        accessibilityLabel={trendDescription(current, scans)}
      >
        <Svg width={width} height={HEIGHT}>
          {geometry.yTicks.map((tick) => (
            <Line
              key={tick.value}
              x1={box.left}
              x2={width - box.right}
              y1={tick.y}
              y2={tick.y}
              stroke={colors.onFill}
              strokeOpacity={0.3}
              strokeWidth={1}
            />
          ))}
          {geometry.bands.map((band, index) => (
            <Path key={`band-${index}`} d={band} fill={colors.onFill} fillOpacity={0.28} />
          ))}
          {geometry.lines.map((line, index) => (
            <Path
              key={`line-${index}`}
              d={line}
              stroke={colors.onFill}
              strokeWidth={2}
              fill="none"
              strokeLinejoin="round"
            />
          ))}
          <Path d={geometry.dots} fill={colors.onFill} />
          {geometry.dotRuns ? (
            <Path
              d={geometry.dotRuns}
              stroke={colors.onFill}
              strokeWidth={2 * DOT_RADIUS}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ) : null}
        </Svg>
        {geometry.yTicks.map((tick) => (
          <Text key={tick.value} style={[styles.tick, { top: tick.y - 11 }]}>
            {tick.value}
          </Text>
        ))}
        {first ? <Text style={[styles.axisDate, { left: box.left }]}>{scanDateText(first)}</Text> : null}
        {last && last !== first ? (
          <Text style={[styles.axisDate, { right: box.right }]}>{scanDateText(last)}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the text styles the explicit `lineHeight` follows the spread token and therefore wins over
 * one in it. Ticks and dates are positioned absolutely against the plot's view, whose origin is
 * also that of the Svg.
 */
const useStyles = makeStyles((colors) => ({
  chips: { gap: spacing.sm, paddingBottom: spacing.sm },
  chip: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.plotEdge,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  chipSelected: { backgroundColor: colors.selectedOnGlass },
  chipText: { ...textStyles.label, lineHeight: leading.label, color: colors.onFill },
  chipTextSelected: { color: colors.selectedOnGlassText, fontFamily: fonts.bold },
  tick: {
    position: 'absolute',
    left: 0,
    width: 20,
    textAlign: 'right',
    ...textStyles.caption,
    lineHeight: leading.caption,
    color: colors.onFill,
  },
  axisDate: {
    position: 'absolute',
    bottom: 0,
    ...textStyles.caption,
    lineHeight: leading.caption,
    color: colors.onFill,
  },
}));
