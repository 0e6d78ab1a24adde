import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AGREE_LABEL, CONSENT_NOTICE, CONSENT_TITLE, DECLINE_LABEL } from './consentNotice';
import { BottomSheet } from '../ui/sheet/BottomSheet';
import { makeStyles } from '../ui/theme';
import { fonts, spacing } from '../ui/tokens';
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
        <View style={styles.actions}>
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
      </View>
      {/* The tab bar floats over the sheet's lower edge; the buttons must scroll clear of it. */}
      <View style={{ height: tabBarRoom }} />
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { paddingHorizontal: spacing.xl, gap: spacing.md },
  title: { fontFamily: fonts.bold, fontSize: 36, lineHeight: 38, color: colors.text },
  heading: { fontFamily: fonts.bold, color: colors.accentText },
  text: { fontFamily: fonts.regular, fontSize: 23, lineHeight: 25, color: colors.text },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  agree: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.primaryStrong,
  },
  agreeText: { fontFamily: fonts.bold, fontSize: 30, lineHeight: 32, color: colors.onFill },
  decline: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.surfaceEdge,
  },
  declineText: { fontFamily: fonts.regular, fontSize: 26, lineHeight: 28, color: colors.text },
  pressed: { opacity: 0.8 },
}));
