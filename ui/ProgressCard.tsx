import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from './theme';
import { leading, radii, spacing, textStyles } from './tokens';
import { WithEmoji } from './WithEmoji';

export interface ProgressCardProps {
  daily: number;
  weekly: number;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** The card's frame, as the screen draws its other cards. */
  style?: StyleProp<ViewStyle>;
  /** What the screen shows under the two boxes: its achievements, or a hint when there are none. */
  children?: ReactNode;
}

/** "Your Progress": the daily and the weekly streak side by side, shown by the Routines and Settings. */
export function ProgressCard({ daily, weekly, icon, style, children }: ProgressCardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]}>
      <View style={styles.titleRow}>
        {icon}
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Your Progress
        </Text>
      </View>
      <View style={styles.streakRow}>
        <StreakBox value={daily} label="Day Streak 🔥" testID="daily-streak" />
        <StreakBox value={weekly} label="Week Streak ✨" testID="weekly-streak" />
      </View>
      {children}
    </View>
  );
}

function StreakBox({ value, label, testID }: { value: number; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.streakBox} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={styles.streakValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.streakLabel}>
        <WithEmoji text={label} />
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textStyles.title, lineHeight: leading.title, color: colors.onFill },
  streakRow: { flexDirection: 'row', gap: spacing.md },
  streakBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.glassInset,
    paddingHorizontal: spacing.xsPlus,
  },
  streakValue: { fontSize: 36, fontWeight: 'bold', color: colors.onFill },
  streakLabel: { ...textStyles.body, lineHeight: 28, color: colors.onFill, textAlign: 'center' },
}));
