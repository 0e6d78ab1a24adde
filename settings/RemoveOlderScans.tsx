/*
 * Offers one button per cutoff year that yearCutoffs finds in the stored scans, and hands the
 * pressed cutoff to useRemoveOlderScans, which asks and then removes. The cutoffs are derived from
 * history.rows, so they are worked out again when a reload brings new rows. While a removal runs,
 * the buttons are disabled and a spinner stands after them.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { yearCutoffs } from './olderScans';
import { useRemoveOlderScans } from './useRemoveOlderScans';
import type { ScanHistory } from './useScanHistory';
import { makeStyles, useColors } from '../ui/theme';
import { leading, radii, spacing, textStyles } from '../ui/tokens';

/**
 * "Remove scans before …": one choice per year the history spans, each asked for before anything goes.
 * `cardStyle` is the screen's own card, so that this one looks like its neighbours.
 */
export function RemoveOlderScans({ history, cardStyle }: { history: ScanHistory; cardStyle: StyleProp<ViewStyle> }) {
  // Oldest first, as stored; an unreadable entry has no date.
  const cutoffs = useMemo(
    () => yearCutoffs([...history.rows].reverse().map((scan) => (scan.kind === 'readable' ? scan.evaluation : null))),
    [history.rows],
  );
  // The count covers unreadable rows too, since it is the length of the whole list; reload lets
  // the hook have the list read again.
  const { removing, handleRemoveBefore } = useRemoveOlderScans(history.rows.length, history.reload);
  const styles = useStyles();
  // The spinner takes its colour as a prop, so the theme's colours are needed here beside the
  // styles.
  const colors = useColors();
  // Without a cutoff there is nothing to choose, so the card goes entirely. The return has to stay
  // below the hook calls: React needs the same hooks in the same order on each render.
  if (cutoffs.length === 0) return null;
  return (
    <View style={cardStyle} testID="remove-older-scans">
      <Text style={styles.title} accessibilityRole="header">
        Remove scans before …
      </Text>
      <Text style={styles.body}>
        Make room on this device by removing your oldest scans. Export your data first to keep a copy.
      </Text>
      <View style={styles.choices}>
        {cutoffs.map((cutoff) => (
          <Pressable
            key={cutoff.year}
            accessibilityRole="button"
            accessibilityLabel={`Remove scans before 1 January ${cutoff.year}`}
            disabled={removing}
            onPress={() => handleRemoveBefore(cutoff)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={styles.choiceText}>{`Before ${cutoff.year}`}</Text>
          </Pressable>
        ))}
        {removing ? <ActivityIndicator color={colors.onFill} /> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { ...textStyles.title, lineHeight: leading.title, color: colors.onFill },
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsPlus, alignItems: 'center' },
  choice: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.onFill,
    backgroundColor: colors.glassInset,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
    minHeight: 44,
    justifyContent: 'center',
  },
  choiceText: { ...textStyles.label, lineHeight: leading.label, color: colors.onFill },
  pressed: { opacity: 0.8 },
}));
