/*
 * Draws an evaluation's overall score in a circle and, below it, a card with one labelled bar per
 * feature. ScoreTab gets key and feature pairs from evaluationFeatures and maps them through
 * renderFeature. The text, colours and bar width of a row all derive from the same data.score by
 * way of the scoreBands helpers, so they cannot disagree. No state is kept here: the output
 * follows from the analysisResult prop.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';
import { evaluationFeatures, formatKey, type Evaluation, type EvaluationFeature } from '../storage/records';
import { bandStyles, barWidthPercent, scoreBand, scoreText } from './scoreBands';

/**
 * Called by map as a plain function, not mounted as a component, so it must not use hooks. The
 * pair's key also becomes the React key and the test ids, so it has to be unique within one
 * evaluation.
 */
function renderFeature([key, data]: [string, EvaluationFeature]) {
  const name = formatKey(key);
  // A missing score falls in the low band, so its row still has colours to draw with, beside a bar
  // of zero width.
  const band = bandStyles[scoreBand(data.score)];
  const score = scoreText(data.score);
  return (
    <View key={key} testID={`breakdown-${key}`}>
      <Text style={styles.featureName}>{name}</Text>
      <View style={styles.barRow}>
        <View
          style={styles.track}
          testID={`track-${key}`}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${name} score ${score} out of 10`}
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
      </View>
    </View>
  );
}

/** The overall score and a bar per feature. */
export function ScoreTab({ analysisResult }: { analysisResult: Evaluation }) {
  // Without a summary the optional chain gives undefined, which scoreText turns into a dash, so
  // the circle is still drawn.
  const overall = scoreText(analysisResult.summary?.overallScore);
  return (
    <View>
      <View style={styles.overallRow} accessible accessibilityLabel={`Overall score ${overall} out of 10`}>
        <View style={styles.circle}>
          <Text style={styles.overall}>{overall}</Text>
        </View>
        <Text style={styles.outOf}>/ 10</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={3}>
          Feature Breakdown
        </Text>
        <View style={styles.features}>{evaluationFeatures(analysisResult).map(renderFeature)}</View>
      </View>
    </View>
  );
}

/**
 * The track's hidden overflow does more than round the fill's ends: a score of 12 gives a width of
 * 120%, and the excess is cut at the track's edge.
 */
const styles = StyleSheet.create({
  overallRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    marginTop: 16,
    marginBottom: 20,
  },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FFD1DC',
    borderWidth: 3,
    borderColor: '#FF93A7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overall: { fontFamily: fonts.bold, fontSize: 84, color: '#333' },
  outOf: { fontFamily: fonts.regular, fontSize: 32, color: '#333', marginLeft: 8, marginBottom: 4 },
  card: {
    marginHorizontal: 20,
    padding: 20,
    backgroundColor: '#FFF5F8',
    borderWidth: 3,
    borderColor: '#FFD6E5',
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  cardTitle: { fontFamily: fonts.bold, fontSize: 36, color: colors.accentText, textAlign: 'center', marginBottom: 12 },
  features: { gap: 36 },
  featureName: { fontFamily: fonts.bold, fontSize: 30, color: '#333' },
  barRow: { flexDirection: 'row', alignItems: 'center', height: 30 },
  track: {
    flex: 1,
    height: 14,
    marginRight: 15,
    backgroundColor: '#ECECEC',
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 7,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  // A decimal score is wider than the column; let it grow rather than wrap.
  featureScore: { minWidth: 30, textAlign: 'center', fontFamily: fonts.bold, fontSize: 34 },
});
