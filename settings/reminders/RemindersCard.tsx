/*
 * Draws the settings card for the two daily reminders, with a switch and time buttons for each,
 * and the messages about notification permission. The card calls `useReminders` once and hands the
 * resulting state to both rows, so they share the same settings and permission. Presses go back
 * through that state's handlers, and the card keeps no state of its own. Depending on the
 * permission, it also shows an explanation before the phone's prompt or a way to the phone's
 * settings.
 */
import { Pressable, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTime, MINUTE_STEP, SESSIONS, type Session } from './schedule';
import { useReminders, type RemindersState } from './useReminders';
import { cardStyle } from '../../ui/Card';
import { CardTitle } from '../../ui/CardTitle';
import { GradientButton } from '../../ui/GradientButton';
import { Ionicons } from '../../ui/icons';
import { makeStyles, useColors } from '../../ui/theme';
import { leading, radii, spacing, textStyles } from '../../ui/tokens';

/**
 * Shown as the row's title and used as the start of its accessibility labels, which the tests
 * search by, so a changed text here changes those labels too.
 */
const SESSION_NAMES: Record<Session, string> = { morning: 'Morning reminder', evening: 'Evening reminder' };

/** The morning and evening reminders: each off or on at a time of the person's choosing. */
export function RemindersCard({ cardStyle }: { cardStyle: StyleProp<ViewStyle> }) {
  const state = useReminders();
  const styles = useStyles();
  const colors = useColors();
  const { permission, explaining } = state;
  // True only once the permission is known, is not granted and can no longer be asked for. While
  // `permission` is null this is false, so the switches stay usable and no blocked notice flashes
  // up before the answer is there.
  const refusedForGood = permission !== null && permission.answer !== 'granted' && !permission.canAskAgain;
  // Decides the notice when the permission is missing but can still be asked for. With both
  // reminders off there is nothing to warn about; with one on, the user is told that it cannot
  // come.
  const anyOn = SESSIONS.some((session) => state.settings[session].enabled);
  // The two boxes below the rows depend on separate conditions. The explanation follows
  // `explaining` and is the same whichever reminder was switched on. The blocked notice needs a
  // known permission other than 'granted', plus either a final refusal or a reminder that is on.
  // `handleContinue` is called with `void` because nothing here waits for its result.
  return (
    <View style={cardStyle} testID="reminders">
      <CardTitle icon={<Ionicons name="time-outline" size={26} color={colors.onFill} />}>Reminders</CardTitle>
      <Text style={styles.body}>
        A reminder at the time you choose, on days when that part of your routine is not ticked off yet. None comes once
        it is done.
      </Text>
      {SESSIONS.map((session) => (
        <SessionRow key={session} session={session} state={state} disabled={refusedForGood} />
      ))}
      {explaining !== null ? (
        <View style={styles.explain} testID="reminders-explanation" accessibilityLiveRegion="polite">
          <Text style={styles.body}>
            To remind you, Nelva needs your permission to show notifications. Your phone will ask next. Nelva only sends
            these reminders, nothing else, and you can turn them off here at any time.
          </Text>
          <View style={styles.buttons}>
            <GradientButton label="Continue" icon="checkmark" onPress={() => void state.handleContinue()} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Not now"
              onPress={state.handleNotNow}
              style={({ pressed }) => [styles.plainButton, pressed && styles.pressed]}
            >
              <Text style={styles.plainButtonText}>Not now</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {permission !== null && permission.answer !== 'granted' && (refusedForGood || anyOn) ? (
        <View style={styles.explain} testID="reminders-blocked">
          <Text style={styles.body}>
            Notifications for Nelva are turned off in your phone&apos;s settings, so no reminder can come. You can allow
            them there.
          </Text>
          <GradientButton
            label="Open phone settings"
            icon="options-outline"
            tone="violet"
            onPress={state.handleOpenSystemSettings}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `disabled` reaches only the switch. The time buttons keep working, so a time can be chosen while
 * the reminder is off or notifications are refused.
 */
function SessionRow({ session, state, disabled }: { session: Session; state: RemindersState; disabled: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const reminder = state.settings[session];
  const name = SESSION_NAMES[session];
  // A plain function that returns an element, not a component, so it can use the row's `session`
  // and `name` directly. Its label joins both parts, as in "Evening reminder: one hour earlier",
  // because a bare "−" or "+" would not tell a screen reader which reminder or unit it changes.
  // The new time is worked out in `handleStepTime`; here only the direction is passed on.
  const step = (part: 'hour' | 'minute', direction: 1 | -1, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${label}`}
      onPress={() => state.handleStepTime(session, part, direction)}
      style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
    >
      <Text style={styles.stepText}>{direction < 0 ? '−' : '+'}</Text>
    </Pressable>
  );
  // The switch shows the stored setting, not the last press: `value` comes from
  // `reminder.enabled`, so it stays off while the permission is still being explained and moves
  // once the setting itself changes. The time text and its label both use `formatTime`, so what is
  // read aloud matches what is shown.
  return (
    <View style={styles.session}>
      <View style={styles.sessionHead}>
        <Text style={styles.sessionName}>{name}</Text>
        <Switch
          accessibilityLabel={name}
          value={reminder.enabled}
          disabled={disabled}
          onValueChange={(on) => state.handleToggle(session, on)}
          trackColor={{ true: colors.secondaryStrong, false: colors.glassInset }}
          thumbColor={colors.onFill}
          testID={`reminder-${session}`}
        />
      </View>
      <View style={styles.timeRow}>
        <Text
          style={styles.time}
          accessibilityLabel={`${name} time ${formatTime(reminder)}`}
          testID={`reminder-${session}-time`}
        >
          {formatTime(reminder)}
        </Text>
        <View style={styles.steppers}>
          <Text style={styles.stepLabel}>Hour</Text>
          {step('hour', -1, 'one hour earlier')}
          {step('hour', 1, 'one hour later')}
        </View>
        <View style={styles.steppers}>
          <Text style={styles.stepLabel}>Minutes</Text>
          {step('minute', -1, `${MINUTE_STEP} minutes earlier`)}
          {step('minute', 1, `${MINUTE_STEP} minutes later`)}
        </View>
      </View>
    </View>
  );
}

/**
 * `cardStyle` here is the imported function; inside `RemindersCard` the same name means the prop.
 * In `explain`, `gap` comes after the spread so that it wins over a gap the card style might
 * bring. The 44-point minimum sizes keep the small buttons easy to hit, and `flexWrap` lets the
 * steppers move to a new line when the row is too narrow.
 */
const useStyles = makeStyles((colors) => ({
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
  session: { gap: spacing.xs, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.glassDivider },
  sessionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  sessionName: { flex: 1, ...textStyles.bodyLarge, lineHeight: leading.bodyLarge, color: colors.onFill },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.smPlus },
  time: { ...textStyles.figure, lineHeight: leading.figure, color: colors.onFill, minWidth: 72 },
  steppers: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  stepLabel: { ...textStyles.label, lineHeight: 24, color: colors.onFill },
  stepButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.onFill,
    backgroundColor: colors.glassInset,
  },
  stepText: { ...textStyles.heading, lineHeight: leading.heading, color: colors.onFill },
  explain: { ...cardStyle(colors, { tone: 'inset', padding: 'smPlus', radius: 'smPlus' }), gap: spacing.smPlus },
  buttons: { gap: spacing.sm },
  plainButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  plainButtonText: {
    ...textStyles.body,
    lineHeight: leading.body,
    color: colors.onFill,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.8 },
}));
