/*
 * Draws the overall score in a circle and, below it, a card with one bar per scored feature,
 * followed by the features that could not be measured. Scores come straight from the evaluation,
 * while noise figures and unmeasured features come from the measures and the change texts from the
 * comparison with an earlier scan. Both of these are optional, and without them the tab shows
 * plain scores. Each noise or change text is added to the spoken label as well as drawn, because
 * the grouped views are read out by their label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { evaluationFeatures, formatKey, type Evaluation, type EvaluationFeature } from '../storage/records';
import { fonts, spacing, textStyles, type ThemeColors } from '../ui/tokens';
import type { EvaluationMeasures } from './model/scanHistory';
import { barWidthPercent, scoreBand, scoreText } from './model/scoreBands';
import { uncertaintyText, type ScanChanges } from './model/scoreChange';
import { NotMeasured } from './NotMeasured';
import { cardStyle } from '../ui/Card';
import { makeStyles, useColors } from '../ui/theme';

/**
 * A plain function, not a component: it calls no hooks, so the caller reads the styles and colours
 * once and passes them in for every row. The entry is a key and data pair as evaluationFeatures
 * lists them.
 */
function renderFeature(
  styles: ReturnType<typeof useStyles>,
  colors: ThemeColors,
  [key, data]: [string, EvaluationFeature],
  measures?: EvaluationMeasures,
  changes?: ScanChanges,
) {
  const name = formatKey(key);
  // The band decides both the bar's gradient and the colour of the number, so the two always
  // match.
  const band = colors.bands[scoreBand(data.score)];
  const score = scoreText(data.score);
  // Measures are matched by key, not by position. A feature without a measure gives undefined
  // here, and the row then has no noise text.
  const noise = uncertaintyText(measures?.features.find((m) => m.key === key)?.uncertainty);
  const change = changes?.features.get(key)?.text;
  // The track is the element that speaks for the row's figures: its label holds score, noise and
  // change together. A score that is not a number is announced as "no score" instead of a position
  // from 0 to 10. The bar's width is a percentage of the track, so a score of 7 fills 70% of it,
  // and what goes past 100% is cut off by the track.
  return (
    <View key={key} testID={`breakdown-${key}`}>
      <Text style={styles.featureName}>{name}</Text>
      <View style={styles.barRow}>
        <View
          style={styles.track}
          testID={`track-${key}`}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${name} score ${score} out of 10${noise ? `, ${noise}` : ''}${change ? `, ${change}` : ''}`}
          accessibilityValue={
            typeof data.score === 'number' ? { min: 0, max: 10, now: data.score } : { text: 'no score' }
          }
        >
          <LinearGradient
            testID={`bar-${key}`}
            colors={band.gradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.fill, { width: `${barWidthPercent(data.score)}%` }]}
          />
        </View>
        <Text style={[styles.featureScore, { color: band.text }]} numberOfLines={1}>
          {score}
        </Text>
        {noise ? (
          <Text style={styles.noise} numberOfLines={1}>
            {noise}
          </Text>
        ) : null}
      </View>
      {change ? <Text style={styles.change}>{change}</Text> : null}
    </View>
  );
}

/** The overall score and a bar per feature. */
export function ScoreTab(props: { analysisResult: Evaluation; measures?: EvaluationMeasures; changes?: ScanChanges }) {
  const styles = useStyles();
  const colors = useColors();
  const { analysisResult, measures, changes } = props;
  // The summary may be missing, so scoreText can receive undefined. A present score is printed as
  // it is: 7.35 stays "7.35".
  const overall = scoreText(analysisResult.summary?.overallScore);
  const noise = uncertaintyText(measures?.overall?.uncertainty);
  // Set only when there is an overall change to tell; otherwise both the line under the circle and
  // the last part of the label are left out.
  const change = changes?.overall?.text;
  // The circle and the texts beside it are grouped into one element, read as, for example,
  // "Overall score 7.35 out of 10". The change line is drawn outside that group but is part of its
  // label.
  return (
    <View>
      <View
        style={styles.overallRow}
        accessible
        accessibilityLabel={`Overall score ${overall} out of 10${noise ? `, ${noise}` : ''}${change ? `, ${change}` : ''}`}
      >
        <View style={styles.circle}>
          <Text style={styles.overall}>{overall}</Text>
        </View>
        {/* The noise figure stands beside the score, never inside the circle. */}
        <View style={styles.beside}>
          {noise ? <Text style={styles.outOf}>{noise}</Text> : null}
          <Text style={styles.outOf}>/ 10</Text>
        </View>
      </View>
      {change ? <Text style={[styles.change, styles.overallChange]}>{change}</Text> : null}
      <View style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={3}>
          Feature Breakdown
        </Text>
        <View style={styles.features}>
          {evaluationFeatures(analysisResult).map((entry) => renderFeature(styles, colors, entry, measures, changes))}
          {/* The reasons are on the tips tab, under the feature cards. */}
          {measures?.unmeasured.map((item) => (
            <NotMeasured key={item.key} item={item} withReason={false} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The radii of the circle (60 of 120) and the track (7 of 14) are half their heights, so each pair
 * has to change together. The track's hidden overflow clips scores above 10 and also rounds the
 * ends of the fill, which has no radius of its own. The negative top margin of overallChange pulls
 * that line up into the space the score row leaves below itself.
 */
const useStyles = makeStyles((colors) => ({
  overallRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    marginTop: spacing.lg,
    marginBottom: spacing.xl,
  },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.scoreCard,
    borderWidth: 3,
    borderColor: colors.scoreCardEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overall: { fontFamily: fonts.bold, fontSize: 84, color: colors.text },
  beside: { marginLeft: spacing.sm, marginBottom: spacing.xs },
  noise: { ...textStyles.body, color: colors.textSecondary, marginLeft: spacing.xsPlus },
  change: { ...textStyles.label, lineHeight: 24, color: colors.textSecondary },
  overallChange: { textAlign: 'center', marginTop: -spacing.md, marginBottom: spacing.lg },
  outOf: { fontFamily: fonts.regular, fontSize: 32, lineHeight: 32, color: colors.text },
  card: {
    marginHorizontal: spacing.xl,
    ...cardStyle(colors, { tone: 'tint', edge: 3, padding: 'xl', raised: true }),
  },
  cardTitle: { ...textStyles.title, color: colors.accentText, textAlign: 'center', marginBottom: spacing.md },
  features: { gap: spacing.xxxlPlus },
  featureName: { ...textStyles.heading, color: colors.text },
  barRow: { flexDirection: 'row', alignItems: 'center', height: 30 },
  track: {
    flex: 1,
    height: 14,
    marginRight: 15,
    backgroundColor: colors.meterTrack,
    borderWidth: 1,
    borderColor: colors.meterEdge,
    borderRadius: 7,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  // A decimal score is wider than the column; let it grow rather than wrap.
  featureScore: { minWidth: 30, textAlign: 'center', fontFamily: fonts.bold, fontSize: 34 },
}));
