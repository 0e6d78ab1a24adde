/*
 * Draws the settings tab as one scrolling list: stored scans are the rows, and the progress,
 * profile, export and deletion cards sit in its header and footer. Hooks supply the data and
 * handlers; the screen itself keeps only two show-more flags. The history hook runs before the
 * settings hook, because the latter is given a callback that reloads the history. A profile edit
 * goes from an editor to handleUserDataChange by field name, comes back through draft, and is
 * handed to handleSaveUserData by the Save Profile button. Opening a scan row goes through
 * openReport, which fills the report sheet drawn beside the list.
 */
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import Constants from 'expo-constants';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RECORD_NAMES } from '../storage/damagedRecords';
import { EVALUATIONS_KEY } from '../storage/keys';
import { ReportSheet } from '../ui/deferredSheet';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { spaceKeyProps } from '../ui/keyPress';
import { ProgressCard } from '../ui/ProgressCard';
import type { ReadableScan, StoredScan } from '../ui/scanHistory';
import { TAB_BAR_ROOM } from '../ui/tabBar';
import { colors, fonts } from '../ui/theme';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import { useReportSheet } from '../ui/useReportSheet';
import { useTabBarRoom } from '../ui/useTabBarRoom';
import {
  chosenAnswers,
  MORE_PROFILE_FIELDS,
  PROFILE_EDITOR_FIELDS,
  selectedSegment,
  toggledAnswers,
  type IoniconName,
  type ProfileEditorField,
} from './profileEditor';
import { RemoveOlderScans } from './RemoveOlderScans';
import { FIRST_ROWS, ScanHistoryFooter, ScanHistoryHeader, ScanRow } from './ScanHistory';
import { segmentLayout, selectedInRow } from './segmentLayout';
import { useExportData } from './useExportData';
import { useScanHistory } from './useScanHistory';
import { useSettings } from './useSettings';

// From app.json, the one place the version is written.
const APP_VERSION = Constants.expoConfig?.version;
/**
 * The const assertion keeps this a pair; a plain array would have no fixed length and would not be
 * accepted as the gradient of GradientButton.
 */
const PRIMARY_GRADIENT = [colors.primaryStrong, colors.primaryDeep] as const;
const EXPORT_GRADIENT = [colors.secondaryStrong, '#6A3BB0'] as const;
/**
 * The list wants string keys and tells rows apart by them, so positions must be unique among the
 * rows. The same position is what previousOf takes to find the scan to compare with.
 */
const scanKey = (scan: StoredScan) => String(scan.position);

export function Settings() {
  const insets = useSafeAreaInsets();
  const tabBarRoom = useTabBarRoom();
  const history = useScanHistory();
  // Taken out of the history object so that afterDeletion changes only when the reload function
  // does, not whenever the object around it is a new one.
  const { reload: reloadHistory } = history;
  // A deletion removes the stored scans too, so the history reads storage again after one.
  const afterDeletion = useCallback(() => void reloadHistory(), [reloadHistory]);
  // The editors below keep no copy of an answer: each shows what draft holds and reports a change
  // through handleUserDataChange, so a change shows only once draft comes back with it.
  const {
    loading,
    draft,
    counts,
    achievements,
    handleUserDataChange,
    handleSaveUserData,
    handleDeleteAllData,
    damaged,
    handleResetRecord,
  } = useSettings(afterDeletion);
  const report = useReportSheet();
  const { openReport } = report;
  const { exporting, handleExportData } = useExportData();
  // While this is off the list gets just the first FIRST_ROWS scans; the toggle in the footer
  // turns it over. It is plain component state, so a fresh mount starts collapsed again.
  const [allScans, setAllScans] = useState(false);
  // Adds the further profile fields after the basic ones. Turning it off only takes their editors
  // away; it does not touch draft, so edits made in them are still there for a save.
  const [moreAnswers, setMoreAnswers] = useState(false);
  const { previousOf } = history;

  // Gives the sheet the scan's evaluation together with the one previousOf finds for its position.
  // Where there is no earlier scan the optional chaining leaves previous undefined, and the sheet
  // still opens.
  const handleOpenScan = useCallback(
    (scan: ReadableScan) => openReport({ evaluation: scan.evaluation, previous: previousOf(scan.position)?.evaluation }),
    [openReport, previousOf],
  );
  // Memoised so that the list keeps the same row renderer, and each row the same onOpen, until
  // previousOf or openReport changes; typing in a profile field alone does not replace them.
  const renderScanRow = useCallback(
    ({ item }: { item: StoredScan }) => <ScanRow scan={item} previous={previousOf(item.position)} onOpen={handleOpenScan} />,
    [previousOf, handleOpenScan],
  );

  // This return must stay below every hook call. A hook placed after it would be skipped while
  // loading and run afterwards, and React fails when the number of hooks changes between renders.
  if (loading) {
    return (
      <LinearGradient colors={colors.backgroundGradient} style={styles.fill}>
        <View style={styles.loading} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={colors.textOnGradient} accessibilityLabel="Loading" />
          <Text style={styles.loadingText} accessibilityRole="header">
            Loading Your Settings...
          </Text>
        </View>
      </LinearGradient>
    );
  }

  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, so React would remount the text input and drop its focus at every keystroke.
  const renderFieldEditor = (item: ProfileEditorField) => {
    const raw = draft[item.field];
    // Only a missing or null answer becomes an empty string; a stored 0 or false is kept, which a
    // plain truthiness test would lose. The single and text editors use this value, the multiple
    // one reads raw.
    const current = raw === undefined || raw === null ? '' : raw;
    // The stored answer is matched to a segment by meaning through selectedSegment, which gives -1
    // when the field has no options or is not a known editor field. What goes back on a choice is
    // the option's own text.
    if (item.type === 'single') {
      const options = item.options ?? [];
      return (
        <ProfileSegments
          item={item}
          options={options}
          selectedIndex={selectedSegment(item, current)}
          onSelect={(option) => handleUserDataChange(item.field, option)}
        />
      );
    }
    // The field type is open to any string, so the compiler does not catch a misspelt name in
    // these comparisons; such a field would drop through to the unsupported message at the end.
    if (item.type === 'multiple') {
      // Both the ticks and the next value are worked out from the raw stored answer: chosenAnswers
      // reads it as a list for display, and toggledAnswers combines it with the tapped option into
      // the value to store.
      const chosen = chosenAnswers(raw);
      return (
        <ProfileChoices
          item={item}
          chosen={chosen}
          onToggle={(option) => handleUserDataChange(item.field, toggledAnswers(item.field, raw, option))}
        />
      );
    }
    // The input needs text, so a stored number such as 34 is shown as "34". Typing hands back a
    // string, so after an edit the field is passed on as text whatever type it had before.
    if (item.type === 'textInput') {
      return (
        <TextInput
          testID={`editor-${item.field}`}
          accessibilityLabel={item.title}
          style={styles.textInput}
          value={String(current)}
          placeholder={`Enter ${item.title.toLowerCase()}`}
          placeholderTextColor="rgba(255, 255, 255, 0.7)"
          onChangeText={(text) => handleUserDataChange(item.field, text)}
        />
      );
    }
    // Reached by any type not handled above. The field keeps its place and title in the card
    // instead of breaking the whole screen.
    return <Text style={styles.body}>{`Unsupported field type for ${item.title}`}</Text>;
  };

  // True only when all three are empty: a single daily or weekly count, or one achievement, is
  // enough to drop the hint to start.
  const noProgress = achievements.length === 0 && counts.daily === 0 && counts.weekly === 0;

  // The list of damaged records is used twice here: each key gets its own reset button, which
  // passes just that key, and the history header is told separately when the evaluations record is
  // among them.
  const header = (
    <View style={styles.stack}>
      <Text style={styles.heading} accessibilityRole="header">
        Settings & Progress
      </Text>

      <ProgressCard
        daily={counts.daily}
        weekly={counts.weekly}
        icon={<MaterialCommunityIcons name="trophy-award" size={28} color={colors.gold} />}
        style={styles.card}
      >
        {achievements.length > 0 ? (
          <View>
            <Text style={styles.subtitle} accessibilityRole="header" aria-level={3}>
              Recent Achievements
            </Text>
            {achievements.map((message, index) => (
              <View key={`${index}-${message}`} style={styles.achievement}>
                <Ionicons name="medal" size={22} color={colors.gold} />
                <Text style={styles.achievementText}>{message}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {noProgress ? (
          <Text style={[styles.body, styles.centred]}>
            Complete daily tasks to build streaks and unlock achievements!
          </Text>
        ) : null}
      </ProgressCard>
      {damaged.length > 0 ? (
        <View style={[styles.card, styles.dangerCard]} testID="damaged-records">
          <CardTitle icon={<Ionicons name="warning" size={26} color={colors.white} />}>Damaged Records</CardTitle>
          <Text style={styles.body}>
            Some of what the app keeps cannot be read. It is left as it is: export your data to keep a copy, then reset only
            the record that is damaged.
          </Text>
          {damaged.map((key) => (
            <View key={key} style={styles.field}>
              <Text style={styles.body}>{`Your stored ${RECORD_NAMES[key]} cannot be read.`}</Text>
              <GradientButton
                label={`Reset ${RECORD_NAMES[key]}`}
                icon="trash-outline"
                gradient={colors.dangerGradient}
                onPress={() => handleResetRecord(key)}
              />
            </View>
          ))}
        </View>
      ) : null}
      <ScanHistoryHeader history={history} damaged={damaged.includes(EVALUATIONS_KEY)} />
    </View>
  );

  // The history footer gets the full number of rows, not the number drawn, so it can tell how many
  // there are while the list is collapsed. The further profile fields are appended after the basic
  // ones, and since React keys them by field name, a name must not occur in both lists.
  const footer = (
    <View style={styles.stack}>
      <ScanHistoryFooter
        total={history.rows.length}
        expanded={allScans}
        onToggle={() => setAllScans((shown) => !shown)}
      />
      <RemoveOlderScans history={history} cardStyle={styles.card} />
      <View style={styles.card}>
        <CardTitle icon={<Ionicons name="person-circle-outline" size={28} color={colors.white} />}>
          Your Profile
        </CardTitle>
        {(moreAnswers ? [...PROFILE_EDITOR_FIELDS, ...MORE_PROFILE_FIELDS] : PROFILE_EDITOR_FIELDS).map((item) => (
          <View key={item.field} style={styles.field}>
            <View style={styles.fieldLabel}>
              <Ionicons name={item.icon ?? ('options-outline' satisfies IoniconName)} size={20} color={colors.white} />
              <Text style={styles.fieldTitle}>{item.title}</Text>
            </View>
            {renderFieldEditor(item)}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={moreAnswers ? 'Show fewer answers' : 'Show all answers'}
          aria-expanded={moreAnswers}
          onPress={() => setMoreAnswers((shown) => !shown)}
          style={({ pressed }) => [styles.moreToggle, pressed && styles.pressed]}
        >
          <Text style={styles.moreToggleText}>{moreAnswers ? 'Show fewer answers' : 'Show all answers'}</Text>
          <Ionicons name={moreAnswers ? 'chevron-up-outline' : 'chevron-down-outline'} size={20} color={colors.white} />
        </Pressable>
        <GradientButton
          label="Save Profile"
          icon="save-outline"
          gradient={PRIMARY_GRADIENT}
          onPress={() => void handleSaveUserData()}
        />
      </View>

      <View style={styles.card}>
        <CardTitle icon={<Ionicons name="download-outline" size={26} color={colors.white} />}>Your Data</CardTitle>
        <Text style={styles.body}>
          {
            'Your photo goes to our analysis service to be scored, and the scores with your answers go to it to write your routine; the service keeps none of them. Everything the app keeps (your answers, scans, routines and progress) stays on this device. Export it as one file to keep a copy of your own.'
          }
        </Text>
        <GradientButton
          label={exporting ? 'Exporting...' : 'Export my data'}
          icon="share-outline"
          gradient={EXPORT_GRADIENT}
          onPress={() => void handleExportData()}
        />
      </View>

      <View style={[styles.card, styles.dangerCard]}>
        <CardTitle icon={<Ionicons name="warning" size={26} color={colors.white} />}>Danger Zone</CardTitle>
        <Text style={styles.body}>
          The following actions are destructive and cannot be reversed. Please proceed with caution.
        </Text>
        <GradientButton
          label="Delete All Data"
          icon="trash-outline"
          gradient={colors.dangerGradient}
          onPress={handleDeleteAllData}
        />
      </View>

      {APP_VERSION !== undefined && <Text style={styles.version}>{`App Version ${APP_VERSION}`}</Text>}
    </View>
  );

  // A history shorter than FIRST_ROWS is simply shown whole by the slice. The bottom padding is
  // the larger of two measures, so the last card clears the tab bar by either: with a bottom inset
  // of 34 the first is TAB_BAR_ROOM + 50, and tabBarRoom wins only when it exceeds that. The sheet
  // is a sibling of the list, so it does not scroll with it, and a dropped opening is handled like
  // a close.
  return (
    <View style={styles.fill}>
      <LinearGradient colors={colors.backgroundGradient} style={styles.fill}>
        {/* The whole tab is one list, so that a long history is drawn a screenful at a time. */}
        <FlatList
          data={allScans ? history.rows : history.rows.slice(0, FIRST_ROWS)}
          keyExtractor={scanKey}
          renderItem={renderScanRow}
          initialNumToRender={FIRST_ROWS}
          ListHeaderComponent={header}
          ListFooterComponent={<BelowTheFold>{footer}</BelowTheFold>}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 16, paddingBottom: Math.max(TAB_BAR_ROOM + insets.bottom + 16, tabBarRoom) },
          ]}
        />
      </LinearGradient>
      <ReportSheet
        isOpen={report.isOpen}
        onClose={report.handleSheetClose}
        onOpenDropped={report.handleSheetClose}
        accessibilityLabel="Analysis results"
        evaluation={report.viewed?.evaluation ?? null}
        previous={report.viewed?.previous}
      />
    </View>
  );
}

/**
 * One choice drawn as one or more rows of segments. The measured width and the options decide the
 * rows and font size, and the controls together act as a single selection, with indexes translated
 * between the whole list and each row.
 */
function ProfileSegments(props: {
  item: ProfileEditorField;
  options: readonly string[];
  /**
   * Counts over all the options, not within a row; -1 means that no segment matches the stored
   * answer.
   */
  selectedIndex: number;
  onSelect: (option: string) => void;
}) {
  const { item, options, selectedIndex, onSelect } = props;
  // Zero until the first layout, so the first render is laid out for no width at all and the next
  // one for the real width. Later events with an unchanged width set the same number and cause no
  // further change.
  const [available, setAvailable] = useState(0);
  const layout = segmentLayout(available, options);

  // Rows have no identity beyond their order, so the row number is the key. The first row keeps
  // the plain test id and later ones add their number. Spoken labels count from one and only when
  // there are several rows: the second row of "Your Age" is read as "Your Age, row 2".
  const controls = layout.rows.map((row, rowIndex) => {
    // Each control knows only its own values, so the overall index has to be translated for every
    // row; passed on unchanged it would mark the wrong segment as soon as there is more than one
    // row.
    const inRow = selectedInRow(layout, rowIndex, selectedIndex);
    return (
      <SegmentedControl
        key={rowIndex}
        testID={rowIndex === 0 ? `editor-${item.field}` : `editor-${item.field}-${rowIndex}`}
        accessibilityLabel={layout.rows.length > 1 ? `${item.title}, row ${rowIndex + 1}` : item.title}
        values={row}
        selectedIndex={inRow}
        onChange={(event) => {
          // The event's index is relative to this row, so it is looked up in the row, not in all
          // the options. With rows A, B, C and D, E, index 1 in the second row is E, where the
          // full list would give B. An index outside the row yields undefined and is ignored.
          const option = row[event.nativeEvent.selectedSegmentIndex];
          if (option !== undefined) onSelect(option);
        }}
        tintColor={colors.white}
        backgroundColor={colors.glassInset}
        fontStyle={{ color: colors.white, fontFamily: fonts.regular, fontSize: layout.fontSize }}
        activeFontStyle={{ color: colors.accentText, fontFamily: fonts.bold, fontSize: layout.fontSize }}
        style={[styles.segments, rowIndex > 0 && styles.segmentRow]}
      />
    );
  });

  // The wrapper is measured, not a control, because it is there whatever rows the layout gives.
  return <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>{controls}</View>;
}

/** Any number of answers, each a chip that is ticked or not, as on the questionnaire's page. */
function ProfileChoices(props: { item: ProfileEditorField; chosen: readonly string[]; onToggle: (option: string) => void }) {
  const { item, chosen, onToggle } = props;
  return (
    <View style={styles.choices} testID={`editor-${item.field}`} role="group" aria-label={item.title}>
      {(item.options ?? []).map((option) => {
        // An exact text match: a chosen answer worded differently from its option leaves that chip
        // unticked.
        const checked = chosen.includes(option);
        // A press and the space key both report just the option, not the new state; whether it is
        // added or removed is settled by the caller from the stored answer.
        return (
          <Pressable
            key={option}
            accessibilityRole="checkbox"
            accessibilityLabel={option}
            aria-checked={checked}
            onPress={() => onToggle(option)}
            {...spaceKeyProps(() => onToggle(option))}
            style={({ pressed }) => [styles.choice, checked && styles.choiceChecked, pressed && styles.pressed]}
          >
            {checked ? <Ionicons name="checkmark" size={16} color={colors.accentText} /> : null}
            <Text style={[styles.choiceText, checked && styles.choiceTextChecked]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The cards below the history wait for the first frame, which then shows the plot and rows sooner. */
function BelowTheFold({ children }: { children: ReactNode }) {
  // The footer elements are already built by then, but nothing inside them is mounted until the
  // hook turns true, so their components' hooks and layout stay out of the first frame.
  return useAfterFirstPaint() ? children : null;
}

/**
 * Card titles are level 2 headings, one above the level 3 of "Recent Achievements" inside a card;
 * keep that order so that screen reader users can move through the headings by level.
 */
function CardTitle({ icon, children }: { icon: ReactNode; children: string }) {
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
 * The label is both the visible text and the spoken name, so a caller that changes it, as the
 * export button does while exporting, changes the two together.
 */
function GradientButton(props: {
  label: string;
  icon: IoniconName;
  gradient: readonly [string, string];
  /**
   * The result is not awaited, which is why callers with an asynchronous handler wrap it in a
   * function that discards the promise.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LinearGradient colors={props.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.buttonFill}>
        <Ionicons name={props.icon} size={22} color={colors.white} />
        <Text style={styles.buttonText}>{props.label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins, so dangerCard must follow card to
 * replace its colours, and choiceChecked must follow choice. The button's hidden overflow is what
 * rounds its gradient, as buttonFill has no radius of its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: fonts.regular, fontSize: 30, color: colors.textOnGradient },
  content: { paddingHorizontal: 14 },
  stack: { gap: 18 },
  heading: { fontFamily: fonts.bold, fontSize: 52, lineHeight: 56, color: colors.textOnGradient, textAlign: 'center' },
  card: {
    backgroundColor: colors.glassCard,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    padding: 14,
    gap: 12,
  },
  dangerCard: { backgroundColor: 'rgba(140, 16, 16, 0.62)', borderColor: 'rgba(207, 42, 34, 0.75)' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 36, lineHeight: 40, color: colors.white },
  subtitle: { fontFamily: fonts.regular, fontSize: 28, lineHeight: 30, color: colors.white, marginBottom: 6 },
  achievement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 215, 0, 0.18)',
  },
  achievementText: { flex: 1, fontFamily: fonts.regular, fontSize: 24, lineHeight: 26, color: colors.white },
  body: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 26, color: colors.white },
  centred: { textAlign: 'center' },
  field: { gap: 6 },
  fieldLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fieldTitle: { fontFamily: fonts.regular, fontSize: 26, lineHeight: 28, color: colors.white },
  segments: { height: 36 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  moreToggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 6 },
  moreToggleText: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 26, color: colors.white, textDecorationLine: 'underline' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.glassInset,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  choiceChecked: { backgroundColor: colors.white },
  choiceText: { fontFamily: fonts.regular, fontSize: 22, lineHeight: 26, color: colors.white },
  choiceTextChecked: { fontFamily: fonts.bold, color: colors.accentText },
  segmentRow: { marginTop: 6 },
  textInput: {
    fontFamily: fonts.regular,
    fontSize: 22,
    color: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  button: { borderRadius: 14, overflow: 'hidden', marginTop: 4 },
  pressed: { opacity: 0.8 },
  buttonFill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  buttonText: { fontFamily: fonts.bold, fontSize: 30, lineHeight: 32, color: colors.white },
  version: { fontFamily: fonts.regular, fontSize: 20, color: colors.textOnGradient, textAlign: 'center' },
});
