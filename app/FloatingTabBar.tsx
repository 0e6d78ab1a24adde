import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { TAB_BAR_ID } from '../ui/tabBar';
import { makeStyles } from '../ui/theme';
import { spacing } from '../ui/tokens';

const CORNER_RADIUS = 35;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type Props = BottomTabBarProps & {
  barHeight: number;
  bottomOffset: number;
};

/**
 * The navigator's standard tab bar, drawn inside a rounded blur that floats over the screens
 * instead of taking room at the bottom of the window.
 */
export function FloatingTabBar({ barHeight, bottomOffset, insets: _insets, ...barProps }: Props) {
  const styles = useStyles();
  return (
    <View
      testID={TAB_BAR_ID}
      role="navigation"
      aria-label="Tabs"
      style={[styles.shadow, { bottom: bottomOffset, height: barHeight }]}
    >
      <BlurView tint="light" intensity={30} style={styles.blur}>
        <View pointerEvents="none" style={styles.fill} />
        {/* The container keeps clear of the home indicator, so the bar itself needs no insets. */}
        <BottomTabBar {...barProps} insets={NO_INSETS} />
      </BlurView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // The shadow sits on an outer view: the blur clips its content, which would clip a shadow too.
  shadow: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: CORNER_RADIUS,
    shadowColor: colors.tabBarShadow,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.25,
    shadowRadius: 3.5,
    elevation: 5,
  },
  blur: {
    flex: 1,
    borderRadius: CORNER_RADIUS,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.onFill,
    paddingVertical: spacing.xs,
  },
  fill: {
    ...StyleSheet.absoluteFill,
    // Deep enough that both label tints read over anything the bar floats on, the white sheet included.
    backgroundColor: colors.tabBarTint,
    borderRadius: CORNER_RADIUS,
  },
}));
