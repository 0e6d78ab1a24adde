/*
 * Shows the date and overall score of the scan it is given, with a button that calls back to the
 * owner. It keeps no state and reads no storage, so choosing the scan and opening its report are
 * left to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import type { ReadableScan } from '../report/model/scanHistory';
import { scanDateText } from '../report/model/scanHistory';
import { uncertaintyText } from '../report/model/scoreChange';
import { cardStyle } from '../ui/Card';
import { makeStyles } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';

/** The newest stored scan, with a way back to its report. */
export function LastScanCard({
  scan,
  disabled,
  onOpen,
}: {
  scan: ReadableScan;
  /**
   * Blocks only the button; the date and score stay readable.
   */
  disabled: boolean;
  onOpen: () => void;
}) {
  const styles = useStyles();
  // Worked out once, so the visible text and the button's spoken label cannot disagree.
  const date = scanDateText(scan);
  const noise = uncertaintyText(scan.overall.uncertainty);
  // With a noise text this reads "7.1 / 10 ± 0.2"; without one it is just "6.4 / 10", with no
  // trailing space.
  const score = `${scan.overall.score} / 10${noise ? ` ${noise}` : ''}`;
  return (
    <View style={styles.card} testID="last-scan">
      <View style={styles.text}>
        <Text style={styles.title} accessibilityRole="header">
          Your last scan
        </Text>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.score}>{`Overall ${score}`}</Text>
      </View>
      <Pressable
        onPress={onOpen}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`View report of your last scan, ${date}, overall ${score}`}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>View report</Text>
      </Pressable>
    </View>
  );
}

/**
 * Wrapping lets the button drop below the text when large type or a narrow screen leaves no room
 * beside it.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    width: '100%',
    marginTop: spacing.xxl,
    ...cardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.smPlus,
  },
  text: { flexShrink: 1 },
  title: { ...textStyles.heading, lineHeight: leading.heading, color: colors.onFill },
  date: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  score: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  button: {
    backgroundColor: colors.surface,
    borderRadius: radii.pill,
    paddingVertical: spacing.xsPlus,
    paddingHorizontal: spacing.lgPlus,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 28, color: colors.text },
}));
