/*
 * Draws the tab bar with its two tabs, whose names match the route files beside this layout.
 * Colours are looked up on each render, so a change of scheme recolours the bar. The navigator
 * passes each icon its colour, which keeps icon and label in step as the selection moves.
 */
import { Tabs } from 'expo-router/js-tabs';

import { Colors } from '@/ui/Colors';
import { HapticTab } from '@/ui/HapticTab';
import { IconSymbol } from '@/ui/IconSymbol';
import { TabBarBackground } from '@/ui/TabBarBackground';
import { useColorScheme } from '@/ui/useColorScheme';

export const TAB_ICON_SIZE = 28;

export default function TabLayout() {
  // An unknown scheme becomes 'light'; indexing Colors with null would give undefined and throw at
  // `.tint`.
  const colorScheme = useColorScheme() ?? 'light';

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: Colors[colorScheme].tint,
        // The toolkit's own grey reads at about 3:1 on the bar; this one at 5:1 or more.
        tabBarInactiveTintColor: Colors[colorScheme].icon,
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarBackground: TabBarBackground,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Профиль',
          tabBarIcon: ({ color }) => <IconSymbol size={TAB_ICON_SIZE} name="house.fill" color={color} />,
        }}
      />
      <Tabs.Screen
        name="osm"
        options={{
          title: 'Карта',
          tabBarIcon: ({ color }) => <IconSymbol size={TAB_ICON_SIZE} name="map.fill" color={color} />,
        }}
      />
    </Tabs>
  );
}
