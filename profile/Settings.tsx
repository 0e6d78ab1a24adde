import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../ui/theme';
import { PROFILE_EDITOR_FIELDS, selectedSegment, type IoniconName, type ProfileEditorField } from './profileEditor';
import { useSettings } from './useSettings';

// The floating tab bar covers this much of the bottom edge.
const TAB_BAR_ROOM = 90;
const PRIMARY_GRADIENT = [colors.primaryStrong, colors.primaryDeep] as const;

export function Settings() {
  const insets = useSafeAreaInsets();
  const {
    loading,
    draft,
    counts,
    achievements,
    handleUserDataChange,
    handleSaveUserData,
    handleDeleteAllData,
  } = useSettings();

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

  const renderFieldEditor = (item: ProfileEditorField) => {
    const raw = draft[item.field];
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
    return <Text style={styles.body}>{`Unsupported field type for ${item.title}`}</Text>;
  };

  const noProgress = achievements.length === 0 && counts.daily === 0 && counts.weekly === 0;

  return (
    <LinearGradient colors={colors.backgroundGradient} style={styles.fill}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: TAB_BAR_ROOM + insets.bottom + 16 },
        ]}
      >
        <Text style={styles.heading} accessibilityRole="header">
          Settings & Progress
        </Text>

        <View style={styles.card}>
          <CardTitle icon={<MaterialCommunityIcons name="trophy-award" size={28} color={colors.gold} />}>
            Your Progress
          </CardTitle>
          <View style={styles.streakRow}>
            <StreakBox value={counts.daily} label="Day Streak 🔥" />
            <StreakBox value={counts.weekly} label="Week Streak ✨" />
          </View>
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
        </View>

        <View style={styles.card}>
          <CardTitle icon={<Ionicons name="person-circle-outline" size={28} color={colors.white} />}>
            Your Profile
          </CardTitle>
          {PROFILE_EDITOR_FIELDS.map((item) => (
            <View key={item.field} style={styles.field}>
              <View style={styles.fieldLabel}>
                <Ionicons name={item.icon ?? ('options-outline' satisfies IoniconName)} size={20} color={colors.white} />
                <Text style={styles.fieldTitle}>{item.title}</Text>
              </View>
              {renderFieldEditor(item)}
            </View>
          ))}
          <GradientButton
            label="Save Profile"
            icon="save-outline"
            gradient={PRIMARY_GRADIENT}
            onPress={() => void handleSaveUserData()}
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

        <Text style={styles.version}>App Version 1.0.1</Text>
      </ScrollView>
    </LinearGradient>
  );
}

// Segments share a control equally, so the longest label decides how large the texts can be. Rather than
// squeezing labels below a legible size, the options are split over as many rows as needed.
const SEGMENT_FONT_MAX = 22;
const SEGMENT_FONT_MIN = 18;
// Average advance of a bold Dongle glyph in em, with a little to spare.
const DONGLE_EM_PER_CHAR = 0.36;
const SEGMENT_SPARE = 10;

interface SegmentLayout {
  fontSize: number;
  rows: string[][];
}

function fittingFont(available: number, options: readonly string[]): number {
  const longest = Math.max(1, ...options.map((option) => option.length));
  return Math.floor((available / Math.max(1, options.length) - SEGMENT_SPARE) / (longest * DONGLE_EM_PER_CHAR));
}

function segmentLayout(available: number, options: readonly string[]): SegmentLayout {
  // Not measured yet: one row; the first layout gives the width.
  if (available <= 0) return { fontSize: SEGMENT_FONT_MAX, rows: [[...options]] };
  for (let count = 1; count <= options.length; count++) {
    const perRow = Math.ceil(options.length / count);
    const rows = Array.from({ length: count }, (_, row) => options.slice(row * perRow, (row + 1) * perRow)).filter(
      (row) => row.length > 0,
    );
    const fontSize = Math.min(...rows.map((row) => fittingFont(available, row)));
    if (fontSize >= SEGMENT_FONT_MIN || perRow === 1) {
      return { fontSize: Math.max(SEGMENT_FONT_MIN, Math.min(SEGMENT_FONT_MAX, fontSize)), rows };
    }
  }
  return { fontSize: SEGMENT_FONT_MIN, rows: [[...options]] };
}

function ProfileSegments(props: {
  item: ProfileEditorField;
  options: readonly string[];
  selectedIndex: number;
  onSelect: (option: string) => void;
}) {
  const { item, options, selectedIndex, onSelect } = props;
  const [available, setAvailable] = useState(0);
  const layout = segmentLayout(available, options);

  const perRow = layout.rows[0]?.length ?? 0;
  const controls = layout.rows.map((row, rowIndex) => {
    const start = rowIndex * perRow;
    const inRow = selectedIndex >= start && selectedIndex < start + row.length ? selectedIndex - start : -1;
    return (
      <SegmentedControl
        key={rowIndex}
        testID={rowIndex === 0 ? `editor-${item.field}` : `editor-${item.field}-${rowIndex}`}
        accessibilityLabel={layout.rows.length > 1 ? `${item.title}, row ${rowIndex + 1}` : item.title}
        values={row}
        selectedIndex={inRow}
        onChange={(event) => {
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

  return <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>{controls}</View>;
}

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

function StreakBox({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.streakBox} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={styles.streakNumber}>{value}</Text>
      <Text style={styles.streakLabel}>{label}</Text>
    </View>
  );
}

function GradientButton(props: {
  label: string;
  icon: IoniconName;
  gradient: readonly [string, string];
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: fonts.regular, fontSize: 30, color: colors.textOnGradient },
  content: { paddingHorizontal: 14, gap: 18 },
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
  streakRow: { flexDirection: 'row', gap: 12 },
  streakBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.glassInset,
  },
  streakNumber: { fontSize: 34, fontWeight: 'bold', color: colors.white },
  streakLabel: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 26, color: colors.white },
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
