import { Pressable, Text, View } from 'react-native';

import { TrendPlot } from './TrendPlot';
import type { ScanHistory } from './useScanHistory';
import { scanDateText, type ReadableScan, type StoredScan } from '../report/model/scanHistory';
import { changesSince } from '../report/model/scoreChange';
import { makeStyles } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';

/** Rows shown before the user asks for the whole list, so that the cards below stay within reach. */
export const FIRST_ROWS = 10;

/** The top of the "Your scans" card: its title and the trend plot. */
export function ScanHistoryHeader({ history, damaged = false }: { history: ScanHistory; damaged?: boolean }) {
  const styles = useStyles();
  const count = history.rows.length;
  const empty = damaged
    ? 'Your stored scans cannot be read. They are kept as they are until you reset them.'
    : history.loading
      ? 'Loading your scans...'
      : 'Your scans will show here after your first scan on Home.';
  return (
    <View style={[styles.section, styles.top]}>
      <Text style={styles.title} accessibilityRole="header">
        Your scans
      </Text>
      {count === 0 ? (
        <Text style={styles.body}>{empty}</Text>
      ) : (
        <Text
          style={styles.body}
        >{`${count} ${count === 1 ? 'scan' : 'scans'} stored on this device, newest first.`}</Text>
      )}
      {history.readable.length > 0 ? <TrendPlot series={history.series} scans={history.readable} /> : null}
    </View>
  );
}

/** One stored scan: its date and overall score, opening its report; a damaged entry says so. */
export function ScanRow(props: { scan: StoredScan; previous?: ReadableScan; onOpen: (scan: ReadableScan) => void }) {
  const styles = useStyles();
  const { scan, previous, onOpen } = props;
  if (scan.kind === 'unreadable') {
    return (
      <View style={[styles.section, styles.row]} testID="scan-row">
        <Text style={styles.rowDate}>{`Scan ${scan.position + 1}`}</Text>
        <Text style={styles.rowScore}>unreadable</Text>
      </View>
    );
  }
  const date = scanDateText(scan);
  const change = changesSince(scan, previous).overall?.text;
  const score = `${scan.overall.score} / 10`;
  return (
    <Pressable
      testID="scan-row"
      onPress={() => onOpen(scan)}
      accessibilityRole="button"
      // The visible words in their order, so that speech control can name the row by what it shows.
      accessibilityLabel={`Scan of ${date}${change ? `, ${change}` : ''}, ${score}. Open its report`}
      style={({ pressed }) => [styles.section, styles.row, pressed && styles.pressed]}
    >
      {/* The trailing blanks keep the words apart where the row's texts are read as one line. */}
      <View style={styles.rowText}>
        <Text style={styles.rowDate}>{`${date} `}</Text>
        {change ? <Text style={styles.change}>{`${change} `}</Text> : null}
      </View>
      <Text style={styles.rowScore}>{score}</Text>
    </Pressable>
  );
}

/** The card's lower edge, with the switch between the first rows and all of them. */
export function ScanHistoryFooter(props: { total: number; expanded: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const { total, expanded, onToggle } = props;
  return (
    <View style={[styles.section, styles.bottom]}>
      {total > FIRST_ROWS ? (
        <Pressable
          accessibilityRole="button"
          onPress={onToggle}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          <Text style={styles.moreText}>{expanded ? 'Show fewer scans' : `Show all ${total} scans`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // The card is drawn in pieces (top, rows, bottom) so that its rows can be a virtualised list.
  section: {
    backgroundColor: colors.glassCard,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.glassEdge,
    paddingHorizontal: spacing.mdPlus,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: spacing.mdPlus,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
    paddingBottom: spacing.mdPlus,
    paddingTop: spacing.xsPlus,
  },
  title: { ...textStyles.title, lineHeight: leading.title, color: colors.onFill },
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.glassDivider,
  },
  rowText: { flexShrink: 1 },
  rowDate: { ...textStyles.bodyLarge, lineHeight: leading.bodyLarge, color: colors.onFill },
  change: { ...textStyles.caption, lineHeight: leading.caption, color: colors.onFill },
  rowScore: {
    ...textStyles.subheading,
    lineHeight: leading.subheading,
    color: colors.onFill,
    marginLeft: spacing.smPlus,
  },
  pressed: { opacity: 0.7 },
  more: {
    alignSelf: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.onFill,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xxs,
  },
  moreText: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 28, color: colors.onFill },
}));
