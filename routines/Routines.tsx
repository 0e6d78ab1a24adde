/*
 * Draws the Routines tab from what `useRoutines` returns: a loading view, an empty view, or the
 * selected routine. For a routine, helpers from `routineView` and `tasks` first work out cards,
 * title, place and date, and the JSX then lays them out between the progress card and the
 * references. Presses on rows and arrows go back to the hook's handlers, and the screen changes
 * when the hook supplies new values. The only state held here is whether the references are open.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REFERENCES } from './references';
import { cardStyles, RoutineCard } from './RoutineCard';
import { isTaskChecked, routineCards, routineDate, switcherPlace } from './routineView';
import { routineTitle, type TaskGroup } from './tasks';
import { useRoutines } from './useRoutines';
import { Ionicons } from '../ui/icons';
import { ProgressCard } from '../ui/ProgressCard';
import { Screen } from '../ui/Screen';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';
import { useTabBarRoom } from '../ui/useTabBarRoom';
import { WithEmoji } from '../ui/WithEmoji';

export function Routines() {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // At least the usual room; a taller bar with its gap takes more.
  const bottomRoom = useTabBarRoom();
  // `routines` serves here only for its length; what is drawn comes from `selectedRoutine`, with
  // `status` supplying the ticks and `counts` the progress card.
  const {
    loading,
    routines,
    selectedRoutine,
    position,
    routineId,
    status,
    counts,
    achievements,
    handleToggleItem,
    handleSwitchRoutine,
  } = useRoutines();
  // Held here and not in `References`, because a reload replaces the whole scroll view with the
  // loading view. State inside the card would be lost with it, and an opened list would close on
  // each reload.
  const [referencesOpen, setReferencesOpen] = useState(false);
  // Uses the updater form, so two presses handled before a render still toggle twice.
  const toggleReferences = () => setReferencesOpen((open) => !open);

  let body: ReactNode;
  // Tested before the empty case; otherwise "No routines found." could flash while the first read
  // is still running.
  if (loading) {
    body = (
      <View style={[styles.centre, { paddingBottom: bottomRoom }]}>
        <ActivityIndicator size="large" color={colors.textOnGradient} accessibilityLabel="Loading" />
        <Text style={styles.loadingText} accessibilityRole="header">
          Loading your routines...
        </Text>
      </View>
    );
  } else if (!selectedRoutine || routineId === null) {
    // Also covers a selection without an id, since task ids and ticks depend on it. After this
    // branch both values are known to be present, which the calls below rely on.
    body = (
      <View style={[styles.centre, { paddingBottom: bottomRoom }]}>
        <Ionicons name="sad-outline" size={72} color={colors.textOnGradient} />
        <Text style={styles.emptyTitle} accessibilityRole="header">
          No routines found.
        </Text>
        <Text style={styles.emptyText}>Complete a scan on the Home screen to get your first routine!</Text>
      </View>
    );
  } else {
    // Decides the cards in one place: `daily` and `weeklyCard` are null for no card, or else the
    // `kind` to draw, while `morning`, `evening` and `weekly` hold the tasks.
    const cards = routineCards(selectedRoutine, routineId);
    // A routine with neither focus nor name is titled by its position, such as "Routine 2", so the
    // title depends on the order of the list as well as on the routine.
    const title = routineTitle(selectedRoutine, position);
    const place = switcherPlace(position, routines.length);
    // May be empty, for instance when `createdAt` is a small counter such as 300; the date line is
    // then left out in both headers below.
    const date = routineDate(selectedRoutine);
    // Shared by both cards; the group each card passes back tells daily from weekly. It is rebuilt
    // on each render so that `isChecked` closes over the current `status` and a new tick shows at
    // once.
    const taskProps = {
      isChecked: (group: TaskGroup, taskId: string) => isTaskChecked(status, group, taskId),
      // `void` drops the handler's result, because the row expects a callback that returns
      // nothing.
      onToggle: (group: TaskGroup, taskId: string) => void handleToggleItem(group, taskId),
    };

    // The insets are padding of the content, not of the scroll view, so cards can scroll through
    // the space at the top and behind the tab bar yet come to rest clear of both. Arrows appear
    // from two routines on; a single one gets a plain pill. Achievement messages serve as their
    // own keys and so must differ from each other, and their box is left out when there are none,
    // since its fill and padding would still show.
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md, paddingBottom: bottomRoom }]}
        showsVerticalScrollIndicator={false}
      >
        {routines.length > 1 ? (
          <View style={styles.switcher}>
            <IconButton
              icon="chevron-back-outline"
              label="Previous routine"
              onPress={() => handleSwitchRoutine('prev')}
            />
            <View style={styles.switcherMiddle}>
              <View style={styles.titleRow}>
                <Text
                  style={[styles.routineTitle, styles.switcherTitle]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  accessibilityRole="header"
                >
                  {title}
                </Text>
                {/* Beside the title, not in it, so that a long title's ellipsis never hides it. */}
                <Text style={styles.place}>{place}</Text>
              </View>
              {date ? <Text style={styles.routineDate}>{date}</Text> : null}
            </View>
            <IconButton
              icon="chevron-forward-outline"
              label="Next routine"
              onPress={() => handleSwitchRoutine('next')}
            />
          </View>
        ) : (
          <View style={styles.titlePill}>
            <Text style={styles.routineTitle} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {title}
            </Text>
            {date ? <Text style={styles.routineDate}>{date}</Text> : null}
          </View>
        )}

        <ProgressCard daily={counts.daily} weekly={counts.weekly} style={styles.card}>
          {achievements.length > 0 && (
            <View style={styles.achievements}>
              {achievements.map((text) => (
                <Text key={text} style={styles.achievementText}>
                  <WithEmoji text={text} />
                </Text>
              ))}
            </View>
          )}
        </ProgressCard>

        {cards.daily !== null && (
          <RoutineCard
            title="Daily Routine"
            kind={cards.daily}
            group="daily"
            sections={[
              { subtitle: 'Morning', tasks: cards.morning },
              { subtitle: 'Evening', tasks: cards.evening },
            ]}
            emptyText="No daily tasks for this routine."
            {...taskProps}
          />
        )}
        {cards.weeklyCard !== null && (
          <RoutineCard
            title="Weekly Routine"
            kind={cards.weeklyCard}
            group="weekly"
            sections={[{ tasks: cards.weekly }]}
            emptyText="No weekly tasks for this routine."
            {...taskProps}
          />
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

  // All three views share this one wrapper, so the background stays mounted while the body
  // changes.
  return <Screen style={styles.screen}>{body}</Screen>;
}

/**
 * The label is required because the button shows only an icon, which gives a screen reader nothing
 * to announce.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Limited to the two chevrons in use; another icon has to be added to this union first.
   */
  icon: 'chevron-back-outline' | 'chevron-forward-outline';
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // `hitSlop` widens the touch area by 8 on each side without changing the layout: the 26 icon
  // takes presses across 26 + 16 = 42, plus its padding.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={26} color={colors.onFill} />
    </Pressable>
  );
}

/**
 * Controlled by its parent: it shows `open` and reports presses, but changes nothing itself.
 */
function References({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  // Rows are mounted only while open, so a closed card adds no links for a screen reader to step
  // through. They are keyed by `reference.key` and not by address, because several labels can lead
  // to one article. The divider starts at the second row, so none is drawn under the header. The
  // `catch` keeps a link that fails to open from becoming an unhandled rejection.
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
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
          References
        </Text>
        <Ionicons name={open ? 'chevron-up-outline' : 'chevron-down-outline'} size={24} color={colors.onFill} />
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

/**
 * Shrinking is split on purpose: `switcherTitle` may shrink and `place` may not, so a long title
 * is cut while "2 of 3" stays whole. `lastCard` only works listed after `card`, whose bottom
 * margin it cancels. The negative margin of `routineDate` draws the date up into the title's tall
 * line.
 */
const useStyles = makeStyles((colors) => ({
  ...cardStyles(colors),
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxxl },
  loadingText: { fontFamily: fonts.regular, fontSize: 28, color: colors.textOnGradient, marginTop: spacing.md },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 40, color: colors.textOnGradient, marginTop: spacing.sm },
  emptyText: {
    ...textStyles.bodyLarge,
    color: colors.textOnGradient,
    textAlign: 'center',
    lineHeight: leading.bodyLarge,
  },
  content: { paddingHorizontal: spacing.lg },
  switcher: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.glassCard,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginBottom: spacing.lg,
  },
  switcherMiddle: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', maxWidth: '100%' },
  switcherTitle: { flexShrink: 1, textAlign: 'center' },
  place: { ...textStyles.body, color: colors.onFill, marginLeft: spacing.sm, flexShrink: 0 },
  routineDate: {
    ...textStyles.label,
    lineHeight: 22,
    color: colors.onFill,
    textAlign: 'center',
    marginTop: -spacing.xs,
  },
  iconButton: { padding: spacing.xsPlus },
  titlePill: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: colors.glassCard,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    marginBottom: spacing.lg,
  },
  routineTitle: { fontFamily: fonts.regular, fontSize: 32, color: colors.onFill, lineHeight: 40 },
  lastCard: { marginBottom: 0 },
  achievements: {
    backgroundColor: colors.badgeFill,
    borderRadius: radii.sm,
    paddingVertical: spacing.xsPlus,
    paddingHorizontal: spacing.smPlus,
  },
  achievementText: { ...textStyles.body, lineHeight: 28, color: colors.successText, textAlign: 'center' },
  referencesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  referenceRow: { paddingVertical: spacing.sm },
  referenceDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.glassEdgeStrong },
  link: { color: colors.goldText, textDecorationLine: 'underline' },
}));
