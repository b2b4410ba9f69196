/*
 * Draws one pressable per route of the navigator's state and turns presses into navigation. The
 * navigator owns which tab is selected; the bar only reads `state.index`, announces each press as
 * an event and then asks for the change. Icons and spoken labels are looked up by route name, with
 * fallbacks for names the tables lack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabIcon, type IconName } from '@/shell/TabIcon';
import { haptics } from '@/ui/haptics';
import { useTheme } from '@/ui/theme';
import { Brand, Shadows } from '@/ui/tokens';

/** The icon of each tab; the create tab has the raised button instead. */
export const TAB_ICONS: Record<string, IconName> = {
  feed: 'home',
  explore: 'compass',
  events: 'moon',
  profile: 'person',
};

/**
 * Spoken by screen readers, as the tabs show no text. Unlike the icons, this table needs `create`;
 * a route not listed is read out by its raw name.
 */
const TAB_LABELS: Record<string, string> = {
  feed: 'Feed',
  explore: 'Explore',
  create: 'Create',
  events: 'Events',
  profile: 'Profile',
};

/** The app's own tab bar with the raised create button in the middle. */
export function BottomTabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const palette = useTheme();
  // The bottom padding is the safe area but at least 8: an inset of 34 gives 34, an inset of 0
  // gives 8.
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.card, borderTopColor: palette.border, paddingBottom: Math.max(insets.bottom, 8) },
      ]}
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const onPress = () => {
          // Sent even for the tab already selected, so that its screen can react to a second
          // press. A listener may prevent the default, and then no navigation follows.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (focused || event.defaultPrevented) return;
          // Felt only when the tab really changes.
          haptics.selection();
          navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={TAB_LABELS[route.name] ?? route.name}
            accessibilityState={{ selected: focused }}
            onPress={onPress}
            style={styles.tab}
          >
            {route.name === 'create' ? (
              <View testID="create-button" style={[styles.create, { backgroundColor: palette.strong }, Shadows.md]}>
                <Ionicons name="add" size={30} color={Brand.white} />
              </View>
            ) : (
              <TabIcon
                name={TAB_ICONS[route.name] ?? 'ellipse'}
                focused={focused}
                color={focused ? palette.text : palette.textSecondary}
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

export default BottomTabBar;

/**
 * The negative top margin lifts the create button above the other tabs.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 10 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  create: {
    width: 54,
    height: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -18,
  },
});
