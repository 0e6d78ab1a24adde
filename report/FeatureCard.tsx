/*
 * Draws one feature as a tinted card: name, optional noise figure and coloured score badge in a
 * row, then the reason, then a nested box with the tip. The score is turned into text once and
 * used for both the badge and its spoken label, so the two cannot differ. Reason and
 * recommendation pass through a type check before they are drawn.
 */
import { Text, View } from 'react-native';

import { formatKey, type EvaluationFeature } from '../storage/records';
import { Card } from '../ui/Card';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, leading, spacing, textStyles } from '../ui/tokens';
import { scoreBand, scoreText } from './model/scoreBands';
import { uncertaintyText } from './model/scoreChange';

/**
 * Evaluation fields may be absent or of another type. Anything but a string becomes empty text, so
 * a feature with only a score still gets its card, with an empty reason and a "Tip" box without
 * advice.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One feature's score, reason and tip. */
export function FeatureCard(props: { feature: string; data: EvaluationFeature; uncertainty?: number }) {
  const styles = useStyles();
  const colors = useColors();
  const { feature, data } = props;
  const name = formatKey(feature);
  const score = scoreText(data.score);
  // When this is empty, the figure is left out of both the row and the badge's label. Otherwise
  // the label ends with it after a comma; without it, it reads like "Eye Size score 8 out of 10".
  const noise = uncertaintyText(props.uncertainty);
  return (
    <Card tone="tint" edge={1} radius="md">
      <View style={styles.header}>
        <Text style={styles.name}>{name}</Text>
        {noise ? <Text style={styles.noise}>{noise}</Text> : null}
        <View
          style={[styles.badge, { backgroundColor: colors.bands[scoreBand(data.score)].color }]}
          accessible
          accessibilityLabel={`${name} score ${score} out of 10${noise ? `, ${noise}` : ''}`}
        >
          <Text style={styles.badgeText}>{score}</Text>
        </View>
      </View>
      <Text style={styles.reason}>{text(data.reason)}</Text>
      <Card tone="surface" edge={1} radius="sm" padding="md" style={styles.tipBox}>
        <Text style={styles.tipLabel}>Tip</Text>
        <Text style={styles.tip}>{text(data.improvementRecommendation)}</Text>
      </Card>
    </Card>
  );
}

/**
 * The name takes the free width, which pushes the noise figure and the badge to the right edge.
 * The badge's radius is half its side (19 of 38), which makes it a circle; change them together.
 */
const useStyles = makeStyles((colors) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, ...textStyles.subheading, color: colors.text },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: spacing.smPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noise: { ...textStyles.label, color: colors.textSecondary },
  badgeText: { ...textStyles.subheading, color: colors.onBand },
  reason: { ...textStyles.label, lineHeight: leading.label, color: colors.textSecondary, marginTop: spacing.xsPlus },
  tipBox: { marginTop: spacing.smPlus },
  tipLabel: { fontFamily: fonts.bold, fontSize: 22, color: colors.text },
  tip: { ...textStyles.caption, lineHeight: leading.caption, color: colors.textSecondary },
}));
