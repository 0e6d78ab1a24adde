/*
 * Sets a glyph and a bold title side by side in one centred row, where the title text alone
 * carries the level-two header role, and takes the title's colour from the theme through the style
 * hook below.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '../ui/theme';
import { fonts } from '../ui/tokens';

/** A Settings card's heading: its glyph, then its title. */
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

const useStyles = makeStyles((colors) => ({
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 36, lineHeight: 40, color: colors.onFill },
}));
