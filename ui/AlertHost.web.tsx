/*
 * Mirrors the alert queue into React state and draws the first entry as a modal dialog, or nothing
 * when the list is empty. A button press or a close request goes back to the queue as the alert's
 * id and the chosen button. The component removes nothing itself: the dialog changes only when the
 * queue hands its subscriber another list.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { makeStyles } from './theme';
import { radii, shadows, spacing } from './tokens';
import { alertQueue, escapeButton, type PendingAlert } from '../platform/alerts/alertQueue';
import type { AlertButton } from '../platform/alerts/types';
import { useReducedMotion } from '../platform/useReducedMotion';

/** Draws the oldest pending alert as a dialog over the whole page. */
export function AlertHost() {
  const styles = useStyles();
  // Starting from the queue's current list lets an alert raised before this host mounted appear in
  // the first render.
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>(alertQueue.current());
  // What subscribe returns becomes the effect's cleanup, and the empty dependency list keeps one
  // subscription for the life of the mount.
  useEffect(() => alertQueue.subscribe(setAlerts), []);
  const reducedMotion = useReducedMotion();

  const alert = alerts[0];
  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order whether or not an alert is pending.
  if (!alert) return null;
  // Escape answers as the cancel button does, or as the only button of a notice.
  const onEscape = () => {
    const button = escapeButton(alert.buttons);
    // Without a button from escapeButton the request is ignored and the dialog stays up until one
    // is pressed.
    if (button) alertQueue.press(alert.id, button);
  };

  // `visible` is constant because the modal exists only while there is an alert. The index in each
  // button's key keeps two buttons with the same text apart.
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onEscape}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-label={alert.title} aria-modal>
          <Text style={styles.title} role="heading" aria-level={2}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alertQueue.press(alert.id, button)}
                style={({ pressed }) => [styles.button, buttonLook(styles, button), pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, buttonTextLook(styles, button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A button with no style, or any other than these two, gets the default fill.
 */
function buttonLook(styles: ReturnType<typeof useStyles>, button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return styles.default;
}

/**
 * Default and destructive buttons are both filled and share one label colour; cancel sits on the
 * surface colour and needs the ordinary text colour.
 */
function buttonTextLook(styles: ReturnType<typeof useStyles>, button: AlertButton) {
  return button.style === 'cancel' ? styles.cancelText : styles.filledText;
}

/**
 * In `card`, shadowColor follows the spread so that the theme's colour wins over one from the
 * shared shadow.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.alertScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
    ...shadows.floating,
    shadowColor: colors.shadow,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.alertTitle, textAlign: 'center', marginBottom: spacing.sm },
  message: { fontSize: 15, color: colors.alertText, textAlign: 'center', lineHeight: 21, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.smPlus },
  button: { flex: 1, paddingVertical: 11, borderRadius: 10, alignItems: 'center' },
  default: { backgroundColor: colors.primaryStrong },
  destructive: { backgroundColor: colors.danger },
  cancel: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.alertCancelEdge },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  filledText: { color: colors.onFill },
  cancelText: { color: colors.text },
}));
