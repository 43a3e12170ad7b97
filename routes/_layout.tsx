import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AlertHost } from '@/ui/alert';
import { Colors } from '@/ui/Colors';
import { HEADER_BACK_OPTIONS } from '@/ui/headerBack';
import { NAVIGATION_THEMES } from '@/ui/navigationTheme';
import { useColorScheme } from '@/ui/useColorScheme';

// A screen opened by its address (a link, a reload on the web) gets the tabs beneath it, so the
// header's back control has somewhere to go.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  const colorScheme = useColorScheme() ?? 'light';
  const [fontLoaded, fontError] = useFonts({ SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf') });
  useEffect(() => {
    if (fontError) console.error('Font error:', fontError);
  }, [fontError]);

  // The first draw waits for the font; until then the screen stays empty. No screen draws in this
  // family, so a font that cannot be loaded at all must not keep the app blank for good.
  if (!fontLoaded && !fontError) return null;

  return (
    <ThemeProvider value={NAVIGATION_THEMES[colorScheme]}>
      {/* Every screen follows the scheme, so the icons take the scheme's contrast. The last status bar
          mounted wins: this one comes first, so that a screen's own (the Map tab's) goes over it. */}
      <StatusBar style={Colors[colorScheme].statusBar} />
      <Stack screenOptions={HEADER_BACK_OPTIONS}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" options={{ title: 'Страница не найдена' }} />
        <Stack.Screen name="geo-test" options={{ title: 'Тест геолокации' }} />
      </Stack>
      <AlertHost />
    </ThemeProvider>
  );
}
