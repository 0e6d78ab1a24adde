/*
 * Draws the row for a feature without a score, in two forms chosen by withReason. With it, the row
 * is a dashed card that can carry the explanation; without it, it is a bare row with a larger name
 * that fits among the scored features of the breakdown.
 */
import { Text, View } from 'react-native';

import { formatKey } from '../storage/records';
import { makeStyles } from '../ui/theme';
import { leading, radii, spacing, textStyles } from '../ui/tokens';
import type { UnmeasuredMeasure } from './model/scanHistory';

/** A feature the photo did not let the service measure: its name, "Not measured" and, in full, why. */
export function NotMeasured({ item, withReason }: { item: UnmeasuredMeasure; withReason: boolean }) {
  const styles = useStyles();
  const name = formatKey(item.key);
  // An empty reason counts as none, so the label ends at "Under Eye, not measured" without a
  // trailing full stop and no blank line is drawn. The dashed card depends on withReason alone and
  // stays.
  const reason = withReason && item.reason !== '' ? item.reason : undefined;
  return (
    <View
      style={withReason ? styles.card : undefined}
      testID={`unmeasured-${item.key}`}
      accessible
      accessibilityLabel={`${name}, not measured${reason ? `. ${reason}` : ''}`}
    >
      <View style={styles.header}>
        <Text style={[styles.name, !withReason && styles.listName]}>{name}</Text>
        <Text style={styles.label}>Not measured</Text>
      </View>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

/**
 * The name may shrink, so a long one gives way to the "Not measured" label beside it.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderColor: colors.notMeasuredEdge,
    borderStyle: 'dashed',
    borderRadius: radii.md,
    padding: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, ...textStyles.subheading, color: colors.text },
  // As large as the scored names above it in the breakdown.
  listName: { fontSize: 30 },
  label: { marginLeft: spacing.smPlus, ...textStyles.body, color: colors.textSecondary },
  reason: { ...textStyles.label, lineHeight: leading.label, color: colors.textSecondary, marginTop: spacing.xsPlus },
}));
