/*
 * Draws a pressable whose visible fill is a gradient, with its look derived from tone, size and
 * whether it is enabled. `large` switches the whole layout together: outer shape, gradient
 * direction, label style and the side the icon sits on. Colours come from the theme, through the
 * style sheet for the label and directly for the gradient and icon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text } from 'react-native';

import { Ionicons, type IoniconName } from './icons';
import { makeStyles, useColors } from './theme';
import { fonts, leading, spacing, textStyles, type ThemeColors } from './tokens';

export type ButtonTone = 'primary' | 'violet' | 'danger';

/**
 * Being disabled outranks the tone: 'danger' with enabled false gives disabledGradient, not
 * dangerGradient. Anything left that is not violet falls through to the primary pair.
 */
function fillOf(colors: ThemeColors, tone: ButtonTone, enabled: boolean): readonly [string, string] {
  if (!enabled) return colors.disabledGradient;
  if (tone === 'danger') return colors.dangerGradient;
  return tone === 'violet'
    ? [colors.secondaryStrong, colors.secondaryDeep]
    : [colors.primaryStrong, colors.primaryDeep];
}

/**
 * A filled button with a white label: a card's action (an icon before the label), or a flow's big step
 * forward (`large`, an arrow after it, greyed while it cannot be taken).
 */
export function GradientButton({
  label,
  onPress,
  tone = 'primary',
  icon,
  large = false,
  enabled = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  icon?: IoniconName;
  large?: boolean;
  /**
   * False both blocks presses and announces the button as disabled, besides changing its gradient
   * and opacity.
   */
  enabled?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Built once and placed on one side only, before the label normally and after it when large;
  // without an icon it is null and draws nothing.
  const glyph = icon ? <Ionicons name={icon} size={large ? 24 : 22} color={colors.onFill} /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={!enabled}
      aria-disabled={!enabled}
      testID={testID}
      style={({ pressed }) => [
        large ? styles.largeButton : styles.button,
        pressed && styles.pressed,
        !enabled && styles.disabled,
      ]}
    >
      <LinearGradient
        colors={fillOf(colors, tone, enabled)}
        start={large ? { x: 0, y: 0.5 } : { x: 0, y: 0 }}
        end={large ? { x: 1, y: 0.5 } : { x: 1, y: 1 }}
        style={large ? styles.largeFill : styles.fill}
      >
        {large ? null : glyph}
        <Text style={large ? styles.largeLabel : styles.label}>{label}</Text>
        {large ? glyph : null}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The outer styles need overflow hidden to clip the gradient to their rounded corners. In
 * largeFill the radius of 30 exceeds half the height, 56 / 2 = 28, so the ends are fully round.
 */
const useStyles = makeStyles((colors) => ({
  button: { borderRadius: 14, overflow: 'hidden', marginTop: spacing.xs },
  largeButton: { borderRadius: 30, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.7 },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
  },
  largeFill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    borderRadius: 30,
    paddingHorizontal: spacing.xxl,
  },
  label: { ...textStyles.heading, lineHeight: leading.heading, color: colors.onFill },
  largeLabel: {
    fontFamily: fonts.bold,
    fontSize: 32,
    lineHeight: 32,
    paddingTop: spacing.xsPlus,
    color: colors.onFill,
    marginRight: spacing.sm,
  },
}));
