import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AGREE_LABEL, CONSENT_NOTICE, CONSENT_TITLE, DECLINE_LABEL } from './consentNotice';
import { BottomSheet } from '../ui/sheet/BottomSheet';
import { makeStyles } from '../ui/theme';
import { fonts, leading, radii, spacing, textStyles } from '../ui/tokens';
import { useTabBarRoom } from '../ui/useTabBarRoom';

const snapPoints = ['90%'];

export interface ConsentSheetProps {
  isOpen: boolean;
  onAgree: () => void;
  /** "Not now", Escape, a drag down or the backdrop: nothing is sent. May run more than once. */
  onDecline: () => void;
  /** Takes focus when the sheet closes. */
  fallbackFocus?: () => View | null;
}

/** The notice read before the first photo leaves the device, with its two answers. */
export function ConsentSheet({ isOpen, onAgree, onDecline, fallbackFocus }: ConsentSheetProps) {
  const styles = useStyles();
  const tabBarRoom = useTabBarRoom();
  // On the web this view's code may arrive after the open request; it then starts open, not closed.
  const [initialOpen] = useState(isOpen);
  return (
    <BottomSheet
      isOpen={isOpen}
      initialOpen={initialOpen}
      onClose={onDecline}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      accessibilityLabel={CONSENT_TITLE}
      fallbackFocus={fallbackFocus}
      contentTop={spacing.sm}
      // The answers stay in view above the tab bar while a short window scrolls the notice.
      footer={
        <View style={[styles.actions, { paddingBottom: tabBarRoom }]}>
          {/* A solid fill and no icon, not the gradient button: the gradient's and the icons' code would then
              be shared with the other tabs' chunk and move into the first load. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AGREE_LABEL}
            onPress={onAgree}
            style={({ pressed }) => [styles.agree, pressed && styles.pressed]}
          >
            <Text style={styles.agreeText}>{AGREE_LABEL}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DECLINE_LABEL}
            onPress={onDecline}
            style={({ pressed }) => [styles.decline, pressed && styles.pressed]}
          >
            <Text style={styles.declineText}>{DECLINE_LABEL}</Text>
          </Pressable>
        </View>
      }
    >
      <View style={styles.body} testID="consent-notice">
        <Text style={styles.title} accessibilityRole="header">
          {CONSENT_TITLE}
        </Text>
        {CONSENT_NOTICE.map(({ heading, text }) => (
          <Text key={heading} style={styles.text}>
            <Text style={styles.heading}>{heading}</Text> {text}
          </Text>
        ))}
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.lg, gap: spacing.md },
  title: { ...textStyles.title, lineHeight: leading.title, color: colors.text },
  heading: { fontFamily: fonts.bold, color: colors.accentText },
  text: { ...textStyles.body, lineHeight: leading.body, color: colors.text },
  actions: {
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.xl,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceEdge,
    backgroundColor: colors.surface,
  },
  agree: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: spacing.md,
    borderRadius: radii.smPlus,
    backgroundColor: colors.primaryStrong,
  },
  agreeText: { ...textStyles.heading, lineHeight: leading.heading, color: colors.onFill },
  decline: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: radii.smPlus,
    borderWidth: 1,
    borderColor: colors.surfaceEdge,
  },
  declineText: { ...textStyles.bodyLarge, lineHeight: leading.bodyLarge, color: colors.text },
  pressed: { opacity: 0.8 },
}));
