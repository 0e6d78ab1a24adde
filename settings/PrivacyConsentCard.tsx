import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePrivacyConsent } from './usePrivacyConsent';
import { consentStatusText, WITHDRAW_LABEL } from '../report/privacyConsent';
import { GradientButton } from '../ui/GradientButton';
import { makeStyles } from '../ui/theme';
import { leading, textStyles } from '../ui/tokens';

/**
 * Whether the photo notice was agreed to, when and to which version, and the way to take it back.
 * `cardStyle` is the screen's own card, so that this one looks like its neighbours.
 */
export function PrivacyConsentCard({ cardStyle }: { cardStyle: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const { consent, handleWithdraw } = usePrivacyConsent();
  if (consent === null) return null;
  return (
    <View style={cardStyle} testID="privacy-consent">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Photo Consent
      </Text>
      <Text style={styles.body}>{consentStatusText(consent)}</Text>
      {consent !== undefined ? <GradientButton label={WITHDRAW_LABEL} tone="violet" onPress={handleWithdraw} /> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { ...textStyles.title, lineHeight: leading.title, color: colors.onFill },
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
}));
