import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spaceKeyProps } from '../ui/keyPress';
import { useTabBarRoom } from '../ui/useTabBarRoom';

import { showAlert } from '../ui/alerts';
import { colors, fonts } from '../ui/theme';
import { ROUTINES_KEY } from '../storage/keys';
import { errorForLog, LocalStore } from '../storage/LocalStore';
import type { Routine } from '../storage/records';
import { REFERENCES } from './references';
import { isTaskChecked, routineCards, switchPosition } from './routineView';
import { getRoutineId, routineTitle, sortRoutinesNewestFirst, type RoutineTask, type TaskGroup } from './tasks';
import { useCompletionTracking } from './useCompletionTracking';

/** Least room below the last card for the floating tab bar; a taller bar takes more. */
const TAB_BAR_ROOM = 90;

interface Selection {
  routines: Routine[];
  position: number;
}

export function Routines() {
  const insets = useSafeAreaInsets();
  const bottomRoom = Math.max(TAB_BAR_ROOM, useTabBarRoom());
  const store = useMemo(() => new LocalStore(), []);
  const [selection, setSelection] = useState<Selection>({ routines: [], position: 0 });
  const [loading, setLoading] = useState(true);
  const [referencesOpen, setReferencesOpen] = useState(false);

  const { routines, position } = selection;
  const selectedRoutine: Routine | null = routines[position] ?? null;
  const routineId = selectedRoutine ? getRoutineId(selectedRoutine, position) : null;
  const { status, counts, achievements, loadCompletionStatus, handleToggleItem, clearCompletionStatus } =
    useCompletionTracking(routineId);

  const loadRoutines = useCallback(async () => {
    setLoading(true);
    try {
      console.log('loading routines');
      const stored = await store.getData(ROUTINES_KEY);
      if (__DEV__) console.log('storedRoutines: ' + JSON.stringify(stored, null, 2));
      // Anything but a list (a damaged value, say) counts as no routines rather than as an error.
      if (Array.isArray(stored) && stored.length > 0) {
        setSelection({ routines: sortRoutinesNewestFirst(stored as Routine[]), position: 0 });
      } else {
        setSelection({ routines: [], position: 0 });
        clearCompletionStatus();
      }
    } catch (error) {
      console.error('Failed to load routines:', errorForLog(error));
      showAlert('Error', 'Could not load your routines.');
    } finally {
      setLoading(false);
    }
  }, [store, clearCompletionStatus]);

  useFocusEffect(
    useCallback(() => {
      void loadRoutines();
    }, [loadRoutines]),
  );

  useEffect(() => {
    // A reload under way will pick the routine again when it ends.
    if (loading) return;
    if (selectedRoutine && routineId !== null) {
      console.log(`Loading completion status for routine ${routineId}`);
      void loadCompletionStatus(routineId, selectedRoutine);
    } else if (routines.length === 0) {
      console.log('No routines exist, clearing completion status.');
      clearCompletionStatus();
    }
  }, [selectedRoutine, routineId, routines, loading, loadCompletionStatus, clearCompletionStatus]);

  const handleSwitchRoutine = (direction: 'next' | 'prev') => {
    setSelection((current) => {
      const next = switchPosition(current.position, current.routines.length, direction);
      return next === current.position ? current : { ...current, position: next };
    });
  };

  const toggleReferences = () => setReferencesOpen((open) => !open);

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.textOnGradient} accessibilityLabel="Loading" />
        <Text style={styles.loadingText} accessibilityRole="header">
          Loading your routines...
        </Text>
      </View>
    );
  } else if (!selectedRoutine || routineId === null) {
    body = (
      <View style={styles.centre}>
        <Ionicons name="sad-outline" size={72} color={colors.textOnGradient} />
        <Text style={styles.emptyTitle} accessibilityRole="header">
          No routines found.
        </Text>
        <Text style={styles.emptyText}>Complete a scan on the Home screen to get your first routine!</Text>
      </View>
    );
  } else {
    const cards = routineCards(selectedRoutine, routineId);
    const title = routineTitle(selectedRoutine, position);
    const renderRoutineItem = (item: RoutineTask, group: TaskGroup, index: number) => (
      <TaskRow
        // Two steps with one text share an id, so the index keeps the keys apart.
        key={`${item.id}#${index}`}
        item={item}
        checked={isTaskChecked(status, group, item.id)}
        onPress={() => void handleToggleItem(group, item.id)}
      />
    );

    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: bottomRoom }]}
        showsVerticalScrollIndicator={false}
      >
        {routines.length > 1 ? (
          <View style={styles.switcher}>
            <IconButton icon="chevron-back-outline" label="Previous routine" onPress={() => handleSwitchRoutine('prev')} />
            <Text
              style={[styles.routineTitle, styles.switcherTitle]}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {title}
            </Text>
            <IconButton icon="chevron-forward-outline" label="Next routine" onPress={() => handleSwitchRoutine('next')} />
          </View>
        ) : (
          <View style={styles.titlePill}>
            <Text style={styles.routineTitle} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {title}
            </Text>
          </View>
        )}

        <View style={styles.card}>
          <CardTitle>Your Progress</CardTitle>
          <View style={styles.streakRow}>
            <StreakBox value={counts.daily} label="Day Streak 🔥" testID="daily-streak" />
            <StreakBox value={counts.weekly} label="Week Streak ✨" testID="weekly-streak" />
          </View>
          {achievements.length > 0 && (
            <View style={styles.achievements}>
              {achievements.map((text) => (
                <Text key={text} style={styles.achievementText}>
                  <WithEmoji text={text} />
                </Text>
              ))}
            </View>
          )}
        </View>

        {cards.daily === 'tasks' && (
          <View style={styles.card}>
            <CardTitle>Daily Routine</CardTitle>
            {cards.morning.length > 0 && (
              <>
                <Text style={styles.subtitle} accessibilityRole="header" aria-level={3}>
                  Morning
                </Text>
                {cards.morning.map((item, index) => renderRoutineItem(item, 'daily', index))}
              </>
            )}
            {cards.evening.length > 0 && (
              <>
                <Text style={styles.subtitle} accessibilityRole="header" aria-level={3}>
                  Evening
                </Text>
                {cards.evening.map((item, index) => renderRoutineItem(item, 'daily', index))}
              </>
            )}
          </View>
        )}
        {cards.daily === 'empty' && (
          <View style={styles.card}>
            <CardTitle>Daily Routine</CardTitle>
            <Text style={styles.plainText}>No daily tasks for this routine.</Text>
          </View>
        )}

        {cards.weeklyCard === 'tasks' && (
          <View style={styles.card}>
            <CardTitle>Weekly Routine</CardTitle>
            {cards.weekly.map((item, index) => renderRoutineItem(item, 'weekly', index))}
          </View>
        )}
        {cards.weeklyCard === 'empty' && (
          <View style={styles.card}>
            <CardTitle>Weekly Routine</CardTitle>
            <Text style={styles.plainText}>No weekly tasks for this routine.</Text>
          </View>
        )}

        {cards.malformed && (
          <View style={styles.card}>
            <Text style={styles.plainText}>This routine is empty or not structured correctly.</Text>
          </View>
        )}

        <References open={referencesOpen} onToggle={toggleReferences} />
      </ScrollView>
    );
  }

  return (
    <LinearGradient colors={colors.backgroundGradient} style={styles.screen}>
      {body}
    </LinearGradient>
  );
}

function CardTitle({ children }: { children: string }) {
  return (
    <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

function IconButton({ icon, label, onPress }: { icon: 'chevron-back-outline' | 'chevron-forward-outline'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <Ionicons name={icon} size={26} color={colors.white} />
    </Pressable>
  );
}

function StreakBox({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.streakBox}>
      <Text style={styles.streakValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.streakLabel}>
        <WithEmoji text={label} />
      </Text>
    </View>
  );
}

// Emoji are drawn from a system font at full height, which towers over Dongle's small letters.
const EMOJI = /((?:[\u2600-\u27BF]|[\uD83C-\uDBFF][\uDC00-\uDFFF])\uFE0F?)/;

function WithEmoji({ text }: { text: string }) {
  return text.split(EMOJI).map((part, index) =>
    index % 2 === 1 ? (
      <Text key={index} style={styles.emoji}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

function TaskRow({ item, checked, onPress }: { item: RoutineTask; checked: boolean; onPress: () => void }) {
  const hasProductType = typeof item.productType === 'string' && item.productType !== '';
  const hasTime = typeof item.estimatedTime === 'string' && item.estimatedTime !== '';
  const hasDescription = typeof item.description === 'string' && item.description !== '';
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={item.task}
      onPress={onPress}
      {...spaceKeyProps(onPress)}
      style={styles.taskRow}
    >
      {checked ? (
        <FontAwesome5 name="check-circle" solid size={22} color={colors.white} testID="task-checked" />
      ) : (
        <FontAwesome5 name="circle" size={22} color={colors.white} testID="task-unchecked" />
      )}
      <View style={styles.taskBody}>
        <Text style={checked ? styles.taskTextChecked : styles.taskText}>{item.task}</Text>
        {!checked && (hasProductType || hasTime) && (
          <View style={styles.taskMeta}>
            {hasProductType && (
              <View style={styles.metaItem}>
                <FontAwesome5 name="tag" size={11} color={colors.white} />
                <Text style={styles.metaText}>{item.productType}</Text>
              </View>
            )}
            {hasTime && (
              <View style={styles.metaItem}>
                <Ionicons name="time" size={13} color={colors.white} />
                <Text style={styles.metaText}>{item.estimatedTime}</Text>
              </View>
            )}
          </View>
        )}
        {!checked && hasDescription && <Text style={styles.description}>{item.description}</Text>}
      </View>
    </Pressable>
  );
}

function References({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    // Always the last card: the room below it for the tab bar is the content's own padding alone.
    <View style={[styles.card, styles.lastCard]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="References"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.referencesHeader}
      >
        <Text style={styles.cardTitle}>References</Text>
        <Ionicons name={open ? 'chevron-up-outline' : 'chevron-down-outline'} size={24} color={colors.white} />
      </Pressable>
      {open &&
        REFERENCES.map((reference, index) => (
          <Pressable
            key={reference.key}
            accessibilityRole="link"
            accessibilityLabel={`${reference.label} - View Article`}
            // The outcome of opening a link is not reported.
            onPress={() => void Linking.openURL(reference.url).catch(() => undefined)}
            style={[styles.referenceRow, index > 0 && styles.referenceDivider]}
          >
            <Text style={styles.plainText}>
              {reference.label} - <Text style={styles.link}>View Article</Text>
            </Text>
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: TAB_BAR_ROOM },
  loadingText: { fontFamily: fonts.regular, fontSize: 28, color: colors.textOnGradient, marginTop: 12 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 40, color: colors.textOnGradient, marginTop: 8 },
  emptyText: { fontFamily: fonts.regular, fontSize: 26, color: colors.textOnGradient, textAlign: 'center', lineHeight: 28 },
  content: { paddingHorizontal: 16 },
  switcher: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.glassCard,
    borderRadius: 24,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 16,
  },
  switcherTitle: { flex: 1, textAlign: 'center' },
  iconButton: { padding: 6 },
  titlePill: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: colors.glassCard,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 4,
    marginBottom: 16,
  },
  routineTitle: { fontFamily: fonts.regular, fontSize: 32, color: colors.white, lineHeight: 40 },
  card: {
    backgroundColor: colors.glassCard,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
  },
  lastCard: { marginBottom: 0 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 34, color: colors.white, lineHeight: 38 },
  subtitle: { fontFamily: fonts.bold, fontSize: 28, color: colors.white, lineHeight: 32, marginTop: 6 },
  plainText: { fontFamily: fonts.regular, fontSize: 24, color: colors.white, lineHeight: 28 },
  streakRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  streakBox: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.glassInset,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  streakValue: { fontSize: 36, fontWeight: 'bold', color: colors.white },
  streakLabel: { fontFamily: fonts.regular, fontSize: 24, color: colors.white, lineHeight: 28, textAlign: 'center' },
  achievements: {
    marginTop: 12,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 12,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  achievementText: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 28, color: colors.successText, textAlign: 'center' },
  taskRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: colors.glassInset,
    borderRadius: 14,
    padding: 12,
    marginTop: 8,
  },
  taskBody: { flex: 1 },
  taskText: { fontFamily: fonts.regular, fontSize: 26, color: colors.white, lineHeight: 26 },
  taskTextChecked: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.white,
    textDecorationLine: 'line-through',
    lineHeight: 22,
  },
  taskMeta: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 2 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontFamily: fonts.bold, fontSize: 22, color: colors.white, lineHeight: 24 },
  description: { fontFamily: fonts.regular, fontSize: 22, lineHeight: 22, color: 'rgba(255,255,255,0.85)', marginTop: 2 },
  referencesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  referenceRow: { paddingVertical: 8 },
  referenceDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.5)' },
  emoji: { fontSize: 15 },
  link: { color: colors.goldText, textDecorationLine: 'underline' },
});
