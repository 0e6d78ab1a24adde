/*
 * Draws the settings tab as one scrolling list: stored scans are its rows, progress and
 * damaged-record notices sit in its header, and the profile, appearance, consent, reminder, data
 * and deletion cards sit in its footer. Storage work is left to hooks, which the main component
 * ties together so that a deletion or an import makes the scan history load again. A profile
 * answer travels from its editor through handleUserDataChange and returns through draft as the
 * value shown; saving is a separate press. Opening a row first loads the full report, then passes
 * it to a sheet mounted beside the list. The footer and the sheet join only after the first paint.
 */
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import Constants from 'expo-constants';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrivacyConsentCard } from './PrivacyConsentCard';
import {
  chosenAnswers,
  chosenOption,
  MORE_PROFILE_FIELDS,
  PROFILE_EDITOR_FIELDS,
  selectedSegment,
  toggledAnswers,
  type IoniconName,
  type ProfileEditorField,
} from './profileEditor';
import { RemindersCard } from './reminders/RemindersCard';
import { RemoveOlderScans } from './RemoveOlderScans';
import { FIRST_ROWS, ScanHistoryFooter, ScanHistoryHeader, ScanRow } from './ScanHistory';
import { segmentLayout, selectedInRow } from './segmentLayout';
import { useExportData } from './useExportData';
import { useImportData } from './useImportData';
import { useScanHistory } from './useScanHistory';
import { useSettings } from './useSettings';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { spaceKeyProps } from '../platform/keyPress';
import { useAfterFirstPaint } from '../platform/useAfterFirstPaint';
import { ReportSheet } from '../report/deferredSheet';
import type { ReadableScan, StoredScan } from '../report/model/scanHistory';
import { useReportSheet } from '../report/useReportSheet';
import { RECORD_NAMES } from '../storage/damagedRecords';
import { EVALUATIONS_KEY } from '../storage/keys';
import { APPEARANCES, type Appearance } from '../ui/appearance';
import { cardStyle, type CardLook } from '../ui/Card';
import { CardTitle } from '../ui/CardTitle';
import { GradientButton } from '../ui/GradientButton';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { ProgressCard } from '../ui/ProgressCard';
import { Screen } from '../ui/Screen';
import { makeStyles, useAppearance, useColors } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';
import { useTabBarRoom } from '../ui/useTabBarRoom';

// From app.json, the one place the version is written.
const APP_VERSION = Constants.expoConfig?.version;
/**
 * The position identifies a scan here and in previousOf, so it has to be unique among the rows.
 * FlatList wants string keys, hence the conversion.
 */
const scanKey = (scan: StoredScan) => String(scan.position);

export function Settings() {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const tabBarRoom = useTabBarRoom();
  const history = useScanHistory();
  // Taken out of history so that the callbacks below depend on this function alone and keep their
  // identity when other parts of history change.
  const { reload: reloadHistory } = history;
  // A deletion removes the stored scans too, so the history reads storage again after one.
  const afterDeletion = useCallback(() => void reloadHistory(), [reloadHistory]);
  // useSettings receives afterDeletion, which needs reloadHistory, so useScanHistory has to be
  // called before it.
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
    reload,
  } = useSettings(afterDeletion);
  const report = useReportSheet();
  const { openReport } = report;
  const { exporting, handleExportData } = useExportData();
  // Both the settings and the scan list are read again after an import. The two reads run side by
  // side because neither uses the other's result.
  const afterImport = useCallback(() => void Promise.all([reload(), reloadHistory()]), [reload, reloadHistory]);
  const { importing, handleImportData } = useImportData(afterImport);
  // False limits the list to the first FIRST_ROWS scans; the history footer flips it.
  const [allScans, setAllScans] = useState(false);
  // Decides whether MORE_PROFILE_FIELDS follow the basic profile questions. It only affects what
  // is drawn, not the answers held in draft.
  const [moreAnswers, setMoreAnswers] = useState(false);
  const { previousOf, fullReport } = history;

  // A row passes on the scan it holds, and fullReport resolves to what the sheet displays, so the
  // sheet opens only once that promise has settled. The callback is memoised because renderScanRow
  // depends on it: a new identity here would give the list a new renderItem too.
  const handleOpenScan = useCallback(
    (scan: ReadableScan) =>
      void fullReport(scan)
        .then((full) => {
          // Throwing inside then turns a missing scan into a rejection, so it ends in the same
          // catch as a failed read, and openReport is never called with an empty value.
          if (!full) throw new Error('The stored scan is not there');
          openReport(full);
        })
        .catch((error: unknown) => {
          console.error('Failed to open a scan:', errorForLog(error));
          // The alert stays general; the details of the error go to the log only.
          showAlert('Error', 'Could not open this scan.');
        }),
    [openReport, fullReport],
  );
  // previousOf is given the scan's stored position and not its index in the list, so the lookup
  // does not depend on whether the list is cut short. When previousOf changes, so does this
  // callback, which makes the list draw its rows again with the new comparison.
  const renderScanRow = useCallback(
    ({ item }: { item: StoredScan }) => (
      <ScanRow scan={item} previous={previousOf(item.position)} onOpen={handleOpenScan} />
    ),
    [previousOf, handleOpenScan],
  );

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. While loading is true the list and the sheet are not rendered at all,
  // but allScans and moreAnswers survive because they belong to Settings itself.
  if (loading) {
    return (
      <Screen style={styles.fill}>
        <View style={styles.loading} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={colors.textOnGradient} accessibilityLabel="Loading" />
          <Text style={styles.loadingText} accessibilityRole="header">
            Loading Your Settings...
          </Text>
        </View>
      </Screen>
    );
  }

  // Picks the editor from the field's type. It is called as a plain function and not rendered as a
  // component: a component defined inside Settings would have a new identity on each render, so
  // React would remount the text input and it would lose focus while typing.
  const renderFieldEditor = (item: ProfileEditorField) => {
    const raw = draft[item.field];
    // Only undefined and null become an empty string. A stored 0 stays 0 and is shown as "0",
    // which a test for falsy values would have blanked. The segment and text editors use this
    // value, while the chip editors work from raw.
    const current = raw === undefined || raw === null ? '' : raw;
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
    // The pressed option is merged with the answers in raw by toggledAnswers, and the result is
    // passed on as the field's whole new value, not as a single change.
    if (item.type === 'multiple') {
      const chosen = chosenAnswers(raw);
      return (
        <ProfileChoices
          item={item}
          chosen={chosen}
          onToggle={(option) => handleUserDataChange(item.field, toggledAnswers(item.field, raw, option))}
        />
      );
    }
    // ProfileChoices takes a list, so the one answer is wrapped in an array, or an empty array
    // stands for no answer. A press passes the option itself, so it replaces the earlier answer,
    // and pressing the ticked chip sends the same value again without clearing it.
    if (item.type === 'choice') {
      const chosen = chosenOption(item, raw);
      return (
        <ProfileChoices
          item={item}
          chosen={chosen === undefined ? [] : [chosen]}
          single
          onToggle={(option) => handleUserDataChange(item.field, option)}
        />
      );
    }
    // The input needs a string, so a stored 25 is displayed as "25". Edits come back from
    // onChangeText as text, so handleUserDataChange receives a string even where the draft held a
    // number.
    if (item.type === 'textInput') {
      return (
        <TextInput
          testID={`editor-${item.field}`}
          accessibilityLabel={item.title}
          style={styles.textInput}
          value={String(current)}
          placeholder={`Enter ${item.title.toLowerCase()}`}
          placeholderTextColor={colors.glassPlaceholder}
          onChangeText={(text) => handleUserDataChange(item.field, text)}
        />
      );
    }
    // Reached only by a type that none of the four branches above handles; the field keeps its
    // label and shows this text in place of an editor.
    return <Text style={styles.body}>{`Unsupported field type for ${item.title}`}</Text>;
  };

  // The hint needs all three to be empty. With no achievements but a daily count of 1, neither the
  // hint nor the achievements list is shown.
  const noProgress = achievements.length === 0 && counts.daily === 0 && counts.weekly === 0;

  // Built as an element and not as a component function, so React updates it in place when
  // Settings renders again and does not remount the cards. Achievement keys join index and
  // message, which keeps two equal messages distinct. The damaged list feeds two places: its own
  // card, with one reset button per record, and the history header, which is told only whether the
  // scans' record is among them.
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
          <CardTitle icon={<Ionicons name="warning" size={26} color={colors.onFill} />}>Damaged Records</CardTitle>
          <Text style={styles.body}>
            Some of what the app keeps cannot be read. It is left as it is: export your data to keep a copy, then reset
            only the record that is damaged.
          </Text>
          {damaged.map((key) => (
            <View key={key} style={styles.field}>
              <Text style={styles.body}>{`Your stored ${RECORD_NAMES[key]} cannot be read.`}</Text>
              <GradientButton
                label={`Reset ${RECORD_NAMES[key]}`}
                icon="trash-outline"
                tone="danger"
                onPress={() => handleResetRecord(key)}
              />
            </View>
          ))}
        </View>
      ) : null}
      <ScanHistoryHeader history={history} damaged={damaged.includes(EVALUATIONS_KEY)} />
    </View>
  );

  // The total handed to the history footer counts every row, not just those shown. The extra
  // profile fields are appended after the basic ones, so expanding does not move the questions
  // already on screen. Collapsing unmounts their editors, but their values come from draft and
  // reappear when they are expanded again.
  const footer = (
    <View style={styles.stack}>
      <ScanHistoryFooter
        total={history.rows.length}
        expanded={allScans}
        onToggle={() => setAllScans((shown) => !shown)}
      />
      <RemoveOlderScans history={history} cardStyle={styles.card} />
      <View style={styles.card}>
        <CardTitle icon={<Ionicons name="person-circle-outline" size={28} color={colors.onFill} />}>
          Your Profile
        </CardTitle>
        {(moreAnswers ? [...PROFILE_EDITOR_FIELDS, ...MORE_PROFILE_FIELDS] : PROFILE_EDITOR_FIELDS).map((item) => (
          <View key={item.field} style={styles.field}>
            <View style={styles.fieldLabel}>
              <Ionicons name={item.icon ?? ('options-outline' satisfies IoniconName)} size={20} color={colors.onFill} />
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
          <Ionicons
            name={moreAnswers ? 'chevron-up-outline' : 'chevron-down-outline'}
            size={20}
            color={colors.onFill}
          />
        </Pressable>
        <GradientButton label="Save Profile" icon="save-outline" onPress={() => void handleSaveUserData()} />
      </View>

      <AppearanceCard />

      <PrivacyConsentCard cardStyle={styles.card} />

      <RemindersCard cardStyle={styles.card} />

      <View style={styles.card}>
        <CardTitle icon={<Ionicons name="download-outline" size={26} color={colors.onFill} />}>Your Data</CardTitle>
        <Text style={styles.body}>
          {
            'Your photo goes to our analysis service to be scored, and the scores with your answers go to it to write your routine; the service keeps none of them. Everything the app keeps (your answers, scans, routines and progress) stays on this device. Export it as one file to keep a copy of your own.'
          }
        </Text>
        <GradientButton
          label={exporting ? 'Exporting...' : 'Export my data'}
          icon="share-outline"
          tone="violet"
          onPress={() => void handleExportData()}
        />
        <GradientButton
          label={importing ? 'Importing...' : 'Import my data'}
          icon="download-outline"
          tone="violet"
          onPress={() => void handleImportData()}
        />
      </View>

      <View style={[styles.card, styles.dangerCard]}>
        <CardTitle icon={<Ionicons name="warning" size={26} color={colors.onFill} />}>Danger Zone</CardTitle>
        <Text style={styles.body}>
          The following actions are destructive and cannot be reversed. Please proceed with caution.
        </Text>
        <GradientButton label="Delete All Data" icon="trash-outline" tone="danger" onPress={handleDeleteAllData} />
      </View>

      {APP_VERSION !== undefined && <Text style={styles.version}>{`App Version ${APP_VERSION}`}</Text>}
    </View>
  );

  // A history shorter than FIRST_ROWS is shown whole, since slice stops at the end of the array.
  // Using the same number for initialNumToRender lets the collapsed list appear in its first
  // batch. The top padding adds the safe-area inset, so the heading clears the system bar, and the
  // bottom padding leaves room for the tab bar. The sheet sits outside the list, so it does not
  // scroll with it, and a close and a dropped opening both run the same handler, which keeps
  // isOpen in step.
  return (
    <View style={styles.fill}>
      <Screen style={styles.fill}>
        {/* The whole tab is one list, so that a long history is drawn a screenful at a time. */}
        <FlatList
          data={allScans ? history.rows : history.rows.slice(0, FIRST_ROWS)}
          keyExtractor={scanKey}
          renderItem={renderScanRow}
          initialNumToRender={FIRST_ROWS}
          ListHeaderComponent={header}
          ListFooterComponent={<BelowTheFold>{footer}</BelowTheFold>}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: tabBarRoom }]}
        />
      </Screen>
      {/* Mounted closed once the tab's first frames are up: it shows nothing until a report is opened
          from a row, which is after the rows are seen. */}
      <BelowTheFold frames={2}>
        <ReportSheet
          isOpen={report.isOpen}
          onClose={report.handleSheetClose}
          onOpenDropped={report.handleSheetClose}
          accessibilityLabel="Analysis results"
          evaluation={report.viewed?.evaluation ?? null}
          previous={report.viewed?.previous}
        />
      </BelowTheFold>
    </View>
  );
}

/**
 * Shows one question's options as one or more rows of native segmented controls, depending on the
 * room there is. The first render works with a width of 0; onLayout then stores the real width,
 * and the next render splits the options again and picks the font size to match.
 */
function ProfileSegments(props: {
  item: ProfileEditorField;
  options: readonly string[];
  selectedIndex: number;
  onSelect: (option: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { item, options, selectedIndex, onSelect } = props;
  // Zero until the first layout event, so segmentLayout has to accept 0. A later event with the
  // same width leaves the state unchanged, so measuring does not cause endless renders.
  const [available, setAvailable] = useState(0);
  const layout = segmentLayout(available, options);

  // The first row keeps the plain test ID and later rows add their index, giving `editor-x` and
  // then `editor-x-1` for a field x. The spoken label counts from 1 and names the row only when
  // there is more than one, so that a screen reader can tell the controls apart.
  const controls = layout.rows.map((row, rowIndex) => {
    // selectedIndex counts through all the options, while each control counts from its own first
    // segment, so the index has to be translated for each row.
    const inRow = selectedInRow(layout, rowIndex, selectedIndex);
    return (
      <SegmentedControl
        key={rowIndex}
        testID={rowIndex === 0 ? `editor-${item.field}` : `editor-${item.field}-${rowIndex}`}
        accessibilityLabel={layout.rows.length > 1 ? `${item.title}, row ${rowIndex + 1}` : item.title}
        values={row}
        selectedIndex={inRow}
        onChange={(event) => {
          // The event's index is relative to this row, so it must be looked up in row and not in
          // options. With options A, B, C, D split into A, B and C, D, index 1 in the second row
          // means D, whereas options would give B. An index outside the row yields undefined and
          // is ignored.
          const option = row[event.nativeEvent.selectedSegmentIndex];
          if (option !== undefined) onSelect(option);
        }}
        tintColor={colors.selectedOnGlass}
        backgroundColor={colors.glassInset}
        fontStyle={{ color: colors.onFill, fontFamily: fonts.regular, fontSize: layout.fontSize }}
        activeFontStyle={{ color: colors.selectedOnGlassText, fontFamily: fonts.bold, fontSize: layout.fontSize }}
        style={[styles.segments, rowIndex > 0 && styles.segmentRow]}
      />
    );
  });

  // The width is taken from the wrapper and not from a control, so it does not depend on how the
  // options are split.
  return <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>{controls}</View>;
}

/**
 * The Record type demands a name for each Appearance, so adding a new one fails to compile until
 * it is named here. The same text serves as the visible label and the spoken one.
 */
const APPEARANCE_NAMES: Record<Appearance, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The app's look: the system's setting, or always light, or always dark; kept on this device. */
function AppearanceCard() {
  // A choice takes effect through setAppearance at once; it is not part of the profile draft and
  // does not wait for Save Profile.
  const styles = useStyles();
  const colors = useColors();
  const { appearance, setAppearance } = useAppearance();
  return (
    <View style={styles.card}>
      <CardTitle icon={<Ionicons name="color-palette-outline" size={26} color={colors.onFill} />}>Appearance</CardTitle>
      <View style={styles.choices} testID="appearance" role="radiogroup" aria-label="Appearance">
        {APPEARANCES.map((option) => {
          // Derived from the current appearance on each render, so exactly one source decides
          // which option is ticked. The press and the space key are given the same action.
          const checked = option === appearance;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={APPEARANCE_NAMES[option]}
              aria-checked={checked}
              onPress={() => setAppearance(option)}
              {...spaceKeyProps(() => setAppearance(option))}
              style={({ pressed }) => [styles.choice, checked && styles.choiceChecked, pressed && styles.pressed]}
            >
              {checked ? <Ionicons name="checkmark" size={16} color={colors.selectedOnGlassText} /> : null}
              <Text style={[styles.choiceText, checked && styles.choiceTextChecked]}>{APPEARANCE_NAMES[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Any number of answers, each a chip that is ticked or not, as on the questionnaire's page; with `single`, one of them. */
function ProfileChoices(props: {
  item: ProfileEditorField;
  chosen: readonly string[];
  single?: boolean;
  onToggle: (option: string) => void;
}) {
  // The chips hold no state of their own: they report the pressed option, and the caller decides
  // what it means. With A chosen and B pressed, onToggle receives just B; the caller for multiple
  // answers merges it, and the caller for a single answer replaces A with it.
  const styles = useStyles();
  const colors = useColors();
  // single changes only the accessibility roles, from a group of checkboxes to a radio group.
  // Keeping to one answer is up to the caller, which must pass at most one chosen option.
  const { item, chosen, single = false, onToggle } = props;
  return (
    <View
      style={styles.choices}
      testID={`editor-${item.field}`}
      role={single ? 'radiogroup' : 'group'}
      aria-label={item.title}
    >
      {(item.options ?? []).map((option) => {
        // Matching is by exact string, so a chosen answer that is not among the item's options
        // ticks nothing and has no chip. Options also serve as keys and so must be unique within
        // an item; an item without options gives an empty group.
        const checked = chosen.includes(option);
        return (
          <Pressable
            key={option}
            accessibilityRole={single ? 'radio' : 'checkbox'}
            accessibilityLabel={option}
            aria-checked={checked}
            onPress={() => onToggle(option)}
            {...spaceKeyProps(() => onToggle(option))}
            style={({ pressed }) => [styles.choice, checked && styles.choiceChecked, pressed && styles.pressed]}
          >
            {checked ? <Ionicons name="checkmark" size={16} color={colors.selectedOnGlassText} /> : null}
            <Text style={[styles.choiceText, checked && styles.choiceTextChecked]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What the first frame does not show waits for it, which then shows the plot and rows sooner. */
function BelowTheFold({ children, frames = 1 }: { children: ReactNode; frames?: number }) {
  // The parent still builds the child elements on each render, but the components inside them do
  // not mount or run their hooks until the wait is over. The footer uses the default of one frame
  // and the sheet asks for two, so the sheet yields to the footer.
  return useAfterFirstPaint(frames) ? children : null;
}

/** The look of the tab's sections. */
const SECTION: CardLook = { edge: 1, padding: 'mdPlus' };

/**
 * Order matters where styles are combined, because later entries win. dangerCard is laid over card
 * and so keeps its gap, and choiceChecked must follow choice to replace its background. Likewise,
 * lineHeight is written after the textStyles spread so that the leading value takes effect.
 */
const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  loadingText: { fontFamily: fonts.regular, fontSize: 30, color: colors.textOnGradient },
  content: { paddingHorizontal: spacing.mdPlus },
  stack: { gap: spacing.lgPlus },
  heading: { ...textStyles.display, lineHeight: leading.display, color: colors.textOnGradient, textAlign: 'center' },
  card: { ...cardStyle(colors, SECTION), gap: spacing.md },
  dangerCard: cardStyle(colors, { ...SECTION, tone: 'danger' }),
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: 28,
    lineHeight: 30,
    color: colors.onFill,
    marginBottom: spacing.xsPlus,
  },
  achievement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    paddingVertical: spacing.xsPlus,
    paddingHorizontal: spacing.smPlus,
    marginBottom: spacing.xsPlus,
    borderRadius: radii.sm,
    backgroundColor: colors.glassGold,
  },
  achievementText: { flex: 1, ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  centred: { textAlign: 'center' },
  field: { gap: spacing.xsPlus },
  fieldLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  fieldTitle: { ...textStyles.bodyLarge, lineHeight: leading.bodyLarge, color: colors.onFill },
  segments: { height: 36 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsPlus },
  moreToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
    paddingVertical: spacing.xsPlus,
  },
  moreToggleText: {
    ...textStyles.body,
    lineHeight: leading.body,
    color: colors.onFill,
    textDecorationLine: 'underline',
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.onFill,
    backgroundColor: colors.glassInset,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
  },
  choiceChecked: { backgroundColor: colors.selectedOnGlass },
  choiceText: { ...textStyles.label, lineHeight: leading.label, color: colors.onFill },
  choiceTextChecked: { fontFamily: fonts.bold, color: colors.selectedOnGlassText },
  segmentRow: { marginTop: spacing.xsPlus },
  textInput: {
    ...textStyles.label,
    color: colors.onFill,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.glassEdgeStrong,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
  },
  pressed: { opacity: 0.8 },
  version: { ...textStyles.caption, color: colors.textOnGradient, textAlign: 'center' },
}));
