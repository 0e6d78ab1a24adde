/*
 * Lays out a caller-supplied glyph and a title in one row, exposing the title as a level-two
 * heading; the text uses the theme's onFill colour.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from './theme';
import { leading, spacing, textStyles } from './tokens';

/** A card's heading: its glyph, then its title. */
export function CardTitle({ icon, children }: { icon: ReactNode; children: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cardTitleRow}>
      {icon}
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The line height follows the spread so that it overrides any in the shared title style.
 */
const useStyles = makeStyles((colors) => ({
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { ...textStyles.title, lineHeight: leading.title, color: colors.onFill },
}));
