/*
 * Builds the three-tab navigator and draws it with the floating bar. The window height and bottom
 * inset are turned into measures here, which go both to the bar's container and to the navigator's
 * options for items, labels and icons. Each screen is wrapped in a holder that reacts to focus.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Image, type ImageSourcePropType, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingTabBar } from './FloatingTabBar';
import { TabButton } from './TabButton';
import { TabScreen } from './TabScreen';
import { Home, Routines, Settings } from './tabScreens';
import { barBottomOffset, isCompactWindow, tabBarMetrics } from '../ui/tabBar';
import { useColors } from '../ui/theme';
import { spacing } from '../ui/tokens';

interface TabEntry {
  name: string;
  icon: ImageSourcePropType;
  /**
   * Goes to the navigator as the icon's size and to the image as width and height, so the two
   * agree.
   */
  iconSize: number;
  component: ComponentType;
}

/**
 * The order here is the order in the bar. Each name serves as route name, React key and
 * accessibility label, so it must be unique, and the first must match the initial route name
 * below.
 */
const TABS: readonly TabEntry[] = [
  { name: 'Home', icon: require('../assets/images/camera.png'), iconSize: 52, component: Home },
  { name: 'Routines', icon: require('../assets/images/routine.png'), iconSize: 44, component: Routines },
  { name: 'My Nelva', icon: require('../assets/images/profile.png'), iconSize: 44, component: Settings },
];

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount every screen.
 */
const Tab = createBottomTabNavigator();

export function MainTabs() {
  const colors = useColors();
  // Follows changes of the window, so a resize or rotation measures the bar again.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The same metrics feed the container's height and the navigator's bar style, which keeps the
  // inner bar as tall as the blur around it is told to be.
  const metrics = tabBarMetrics(isCompactWindow(height));
  const bottomOffset = barBottomOffset(insets.bottom);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={({ children }) => <TabScreen>{children}</TabScreen>}
      tabBar={(props) => <FloatingTabBar {...props} barHeight={metrics.barHeight} bottomOffset={bottomOffset} />}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        // The navigator puts labels beside the icons on wide windows; ours stand below them everywhere.
        tabBarLabelPosition: 'below-icon',
        // Screens are built on first show and then kept, state and all.
        lazy: true,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarItemStyle: { height: metrics.itemHeight, justifyContent: 'center' },
        tabBarButton: TabButton,
        tabBarLabelStyle: {
          fontSize: metrics.labelFontSize,
          textShadowColor: colors.tabLabelShadow,
          textShadowOffset: { width: 0, height: 0 },
          textShadowRadius: 1.5,
          marginTop: -spacing.xxs,
          // The icons are taller than the item; the label must overflow rather than be squeezed away.
          flexShrink: 0,
        },
        tabBarIconStyle: { marginTop: metrics.iconTopMargin },
        tabBarStyle: { backgroundColor: 'transparent', borderTopWidth: 0, height: metrics.barHeight },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIconSize: tab.iconSize,
            tabBarAccessibilityLabel: tab.name,
            // The picture stays the same whether or not the tab is active; only the label takes the tint.
            tabBarIcon: () => (
              <Image
                source={tab.icon}
                style={{ width: tab.iconSize, height: tab.iconSize }}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
