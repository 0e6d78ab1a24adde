/*
 * Renders the optional extras of a routine step and keeps no state. Each of the three parts is
 * shown only if given, and without any of them the component yields null, so callers can place it
 * under a step without checking first. The article link is the one interactive part and opens
 * through `Linking`.
 */
import { Linking, Pressable, Text, View } from 'react-native';

import type { StepReasons } from './stepReasons';
import { TASK_CHECK_GAP, TASK_CHECK_SIZE } from './taskRowLayout';
import { Ionicons } from '../ui/icons';
import { makeStyles, useColors } from '../ui/theme';
import { spacing, textStyles } from '../ui/tokens';

/** Under a step: why it was chosen, its cautions, and a link to its article. Nothing for a step without them. */
export function StepReasonsView({ why, cautions, article }: StepReasons) {
  // Both hooks stand before the early return, since React needs the same hooks to run on each
  // render even if the reasons come or go.
  const styles = useStyles();
  const colors = useColors();
  // Tests for undefined, not for emptiness: an empty cautions list still draws the container with
  // its top margin.
  if (why === undefined && cautions === undefined && article === undefined) return null;
  // A caution's text is its key, so the cautions of one step must differ from each other.
  return (
    <View style={styles.reasons} testID="step-reasons">
      {why !== undefined && <Text style={styles.why}>{why}</Text>}
      {cautions?.map((caution) => (
        <View key={caution} style={styles.caution}>
          <Ionicons name="alert-circle-outline" size={16} color={colors.goldText} style={styles.cautionIcon} />
          <Text style={styles.cautionText}>{caution}</Text>
        </View>
      ))}
      {article !== undefined && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${article.label} - View Article`}
          // The outcome of opening a link is not reported.
          onPress={() => void Linking.openURL(article.url).catch(() => undefined)}
          style={styles.article}
        >
          <Text style={styles.articleText}>
            {`${article.label} - `}
            <Text style={styles.link}>View Article</Text>
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The left margin is the sum of the constants that size the checkbox and its gap in the task row,
 * so changing either one moves both places together.
 */
const useStyles = makeStyles((colors) => ({
  // In line with the step's text, past its checkbox.
  reasons: { marginLeft: TASK_CHECK_SIZE + TASK_CHECK_GAP, marginTop: spacing.xs, gap: spacing.xxs },
  why: { ...textStyles.label, lineHeight: 22, color: colors.onFill },
  caution: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  cautionIcon: { marginTop: spacing.xxs },
  cautionText: { flex: 1, ...textStyles.label, lineHeight: 22, color: colors.onGlassSoft },
  article: { alignSelf: 'flex-start', paddingVertical: spacing.xxs },
  articleText: { ...textStyles.label, lineHeight: 24, color: colors.onFill },
  link: { color: colors.goldText, textDecorationLine: 'underline' },
}));
