/*
 * Draws one evaluation as two summary texts above a list of feature cards. The texts come from
 * highlightsOf and the scored cards from evaluationFeatures, both reading the same analysisResult.
 * The optional measures add a noise figure to a card and append an entry for each feature left
 * unmeasured. Without measures the scored cards are still drawn, just with no figure and no such
 * entries.
 */
import { Text, View } from 'react-native';

import { FeatureCard } from './FeatureCard';
import { evaluationFeatures, type Evaluation } from '../storage/records';
import { makeStyles } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';
import { highlightsOf } from './model/highlights';
import type { EvaluationMeasures } from './model/scanHistory';
import { NotMeasured } from './NotMeasured';

/** The highlights and a card per feature. */
export function TipsTab({ analysisResult, measures }: { analysisResult: Evaluation; measures?: EvaluationMeasures }) {
  const styles = useStyles();
  // Both texts are filled whatever the summary holds: a summary that names no feature of this
  // evaluation, or a blank recommendation, yields the fixed wording.
  const { highlight, mainTip } = highlightsOf(analysisResult);
  // Labels double as React keys, so they must differ. A separator is drawn above every item but
  // the first, so two items give one line.
  const highlights = [
    { label: 'Highlight', text: highlight, emoji: '✨', testID: 'highlight' },
    { label: 'Main tip', text: mainTip, emoji: '🎨', testID: 'main-tip' },
  ];
  // The noise figure is looked up by key, not by index: measures.features leaves out features
  // without a number, so its positions can differ from those of the cards.
  return (
    <View>
      <View style={styles.highlights}>
        {highlights.map((item, index) => (
          <View key={item.label}>
            {index > 0 && <View style={styles.separator} />}
            <View style={styles.highlight}>
              <View style={styles.highlightBody}>
                <Text style={styles.highlightLabel}>{item.label}</Text>
                <Text style={styles.highlightText} testID={item.testID}>
                  {item.text}
                </Text>
              </View>
              <Text style={styles.emoji} accessible={false}>
                {item.emoji}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={3}>
        Detailed analysis
      </Text>
      <View style={styles.cards}>
        {evaluationFeatures(analysisResult).map(([key, data]) => (
          <FeatureCard
            key={key}
            feature={key}
            data={data}
            uncertainty={measures?.features.find((m) => m.key === key)?.uncertainty}
          />
        ))}
        {measures?.unmeasured.map((item) => (
          <NotMeasured key={item.key} item={item} withReason />
        ))}
      </View>
    </View>
  );
}

/**
 * In highlightText the lineHeight must follow the spread of textStyles.label, or the spread could
 * override it. The flex of highlightBody gives the text the width the emoji leaves.
 */
const useStyles = makeStyles((colors) => ({
  highlights: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.lg,
    backgroundColor: colors.surfaceTint,
    borderWidth: 4,
    borderColor: colors.scoreCardEdge,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lgPlus,
  },
  separator: { height: 2, backgroundColor: colors.scoreCardEdge },
  highlight: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.mdPlus },
  highlightBody: { flex: 1, marginRight: spacing.smPlus },
  highlightLabel: { ...textStyles.subheading, color: colors.text },
  highlightText: { ...textStyles.label, lineHeight: leading.label, color: colors.text },
  emoji: { fontSize: 54 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 26,
    color: colors.text,
    marginHorizontal: spacing.xl,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  cards: { marginHorizontal: spacing.xl, gap: spacing.md },
}));
