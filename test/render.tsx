import { router } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

export type ScreenOptions = {
  /** The path the screen is drawn at. */
  path?: string;
  /** Paths the screen may go to; each draws a line with its own path, so a test sees where it went. */
  otherPaths?: string[];
  /** One of `otherPaths` the user came from: it lies below the screen, so going back leaves the screen. */
  pushedOver?: string;
  /** Safe-area insets of the device, as a notched phone reports them; none by default. */
  insets?: EdgeInsets;
  /** False draws the screen without the stack's header, as the tab screens are drawn. */
  headerShown?: boolean;
};

/** A route path as a route file name: "/" is "index", "/auth/login" is "auth/login". */
function routeName(path: string): string {
  const name = path.replace(/^\/+|\/+$/g, '');
  return name === '' ? 'index' : name;
}

/** A phone of 393 by 852 points with the given insets. */
function deviceMetrics(insets: EdgeInsets) {
  return { frame: { x: 0, y: 0, width: 393, height: 852 }, insets };
}

/**
 * Lets pending promise callbacks and the timers they start run, as a real event loop would. With
 * `forMs`, the clock moves only that far, so a time limit further away stays pending.
 */
export async function settle(forMs?: number): Promise<void> {
  await act(async () => {
    if (forMs === undefined) await jest.runAllTimersAsync();
    else await jest.advanceTimersByTimeAsync(forMs);
  });
}

/**
 * Draws one screen on a root stack as the app's, under a real router (with the fake timers
 * expo-router's test renderer turns on), and lets it settle. The result is expo-router's
 * (`getPathname()` and friends) with `getStack()` added.
 */
export async function renderScreen(
  element: ReactElement,
  { path = '/', otherPaths = [], pushedOver, insets, headerShown = true }: ScreenOptions = {},
) {
  // The router puts its own zero insets around everything; the device's go inside them.
  const RootStack = () => {
    const stack = <Stack screenOptions={{ headerShown }} />;
    return insets ? <SafeAreaProvider initialMetrics={deviceMetrics(insets)}>{stack}</SafeAreaProvider> : stack;
  };
  const routes: Record<string, () => ReactElement> = { _layout: RootStack };
  for (const other of otherPaths) routes[routeName(other)] = () => <Text>{`route ${other}`}</Text>;
  routes[routeName(path)] = () => element;
  const rendered = renderRouter(routes, { initialUrl: pushedOver ?? path });
  if (pushedOver !== undefined) act(() => router.push(path));
  await settle();
  return Object.assign(rendered, {
    /** The route files on the root stack, bottom first: a push adds one, a replace swaps the top. */
    getStack: (): string[] => rendered.getRouterState()?.routes[0].state?.routes.map((route) => route.name) ?? [],
  });
}
