/*
 * Renders the real route table in expo-router's test renderer and checks the shell around the
 * screens: tabs, theme colours, font gate, back stack and status bar. The colour scheme and the
 * font result come from module variables that the mocks read on each render. Tests set them before
 * rendering, or change the scheme through `setScheme` while a tree is mounted, and `beforeEach`
 * resets them. Assertions then read the drawn tree or the router's state.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { IconSymbol } from '@/ui/IconSymbol';
import { Colors } from '@/ui/Colors';
import { render } from '@testing-library/react-native';

import { StatusBar } from 'expo-status-bar';

import { routeTable } from './routeTable';

// The system colour scheme, switchable while a test runs.
let mockScheme: 'light' | 'dark' | null = null;
/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockSchemeListeners = new Set<() => void>();
/**
 * The value changes before the listeners run, because each one makes React read it again. With a
 * tree mounted, call this inside `act`.
 */
function setScheme(next: typeof mockScheme) {
  mockScheme = next;
  mockSchemeListeners.forEach((listener) => listener());
}
jest.mock('@/ui/useColorScheme', () => ({
  // Subscribing through useSyncExternalStore makes mounted components redraw on `setScheme`; a
  // plain getter would show the new scheme only at the next unrelated render.
  useColorScheme: () =>
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockSchemeListeners.add(listener);
        return () => mockSchemeListeners.delete(listener);
      },
      () => mockScheme,
    ),
}));

/**
 * These stand for the pair useFonts returns, and both must be set before rendering. Loaded false
 * with no error means still waiting; loaded false with an error means given up.
 */
let mockFontLoaded = true;
let mockFontError: Error | null = null;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [mockFontLoaded, mockFontError],
}));

// Screens of the other subsystems are not under test here.
jest.mock('@/accounts/HomeScreen', () => ({ HomeScreen: () => require('react').createElement(require('react-native').Text, null, 'home screen') }));
jest.mock('@/map/OSMTabScreen', () => ({ OSMTabScreen: () => require('react').createElement(require('react-native').Text, null, 'map screen') }));
jest.mock('@/diagnostics/GeoTestScreen', () => ({ GeoTestScreen: () => require('react').createElement(require('react-native').Text, null, 'geo test screen') }));

/**
 * Loads every route file at once into the name-to-module object that renderRouter accepts, so lazy
 * loading needs its own test below.
 */
function routes() {
  return Object.fromEntries(routeTable.keys().map((name) => [name, routeTable.load(name)]));
}

/**
 * Takes the first match that carries a style, flattens nested style arrays and keeps the last
 * colour set, as React Native does: [{ color: 'red' }, [undefined, { color: 'blue' }]] gives
 * 'blue'.
 */
function tabLabelColor(title: string): unknown {
  const label = screen.getAllByText(title).find((node) => node.props.style);
  const styles = [label?.props.style].flat(Infinity) as ({ color?: unknown } | undefined)[];
  return styles.reduce<unknown>((color, style) => style?.color ?? color, undefined);
}

/**
 * Resolves the background the same way: the last style that sets it wins.
 */
function tabBarBackgroundColor(): unknown {
  const styles = [screen.getByTestId('tab-bar-background').props.style].flat(Infinity) as ({ backgroundColor?: unknown } | undefined)[];
  return styles.reduce<unknown>((color, style) => style?.backgroundColor ?? color, undefined);
}

beforeEach(() => {
  mockScheme = null;
  mockFontLoaded = true;
  mockFontError = null;
});

it('lists the eight route files in order', () => {
  // The list is exact, so it holds only without the harness flag, which would append a ninth name.
  expect(routeTable.keys()).toEqual([
    '(tabs)/_layout',
    '(tabs)/index',
    '(tabs)/osm',
    '+not-found',
    '_layout',
    'auth/login',
    'auth/registration',
    'geo-test',
  ]);
});

it('loads a route file only when it is looked up', () => {
  // A fresh module registry is needed, since a route file loaded earlier would come from the cache
  // and never reach the probe.
  jest.isolateModules(() => {
    const probe = jest.fn(() => null);
    jest.doMock('@/diagnostics/GeoTestScreen', () => {
      probe();
      return { GeoTestScreen: () => null };
    });
    const { routeTable: freshTable } = require('./routeTable');
    // Listing the names must not run any loader; only `load` may trigger the probe.
    freshTable.keys();
    expect(probe).not.toHaveBeenCalled();
    expect(typeof freshTable.load('geo-test').default).toBe('function');
    expect(probe).toHaveBeenCalledTimes(1);
  });
  jest.dontMock('@/diagnostics/GeoTestScreen');
  // The probe's factory would otherwise outlast the isolated block, and the later tests look for
  // this text.
  jest.doMock('@/diagnostics/GeoTestScreen', () => ({ GeoTestScreen: () => require('react').createElement(require('react-native').Text, null, 'geo test screen') }));
});

it('draws nothing before the font has loaded', () => {
  mockFontLoaded = false;
  renderRouter(routes(), { initialUrl: '/' });
  expect(screen.queryByTestId('tab-bar-background')).toBeNull();
  expect(screen.queryByText('Профиль')).toBeNull();
  expect(screen.queryByText('home screen')).toBeNull();
});

it('draws the app, with an error log, when the font cannot be loaded at all', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The same unloaded state as in the test before; the error alone opens the gate.
  mockFontLoaded = false;
  mockFontError = new Error('no font file');
  renderRouter(routes(), { initialUrl: '/' });
  expect(screen.getByText('home screen')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('Font error:', mockFontError);
  logged.mockRestore();
});

it('uses the light tint and theme when the scheme is unknown, and follows dark and back', () => {
  renderRouter(routes(), { initialUrl: '/' });
  expect(tabLabelColor('Профиль')).toBe(Colors.light.tint);
  expect(tabLabelColor('Карта')).toBe(Colors.light.icon);
  expect(tabBarBackgroundColor()).toBe(Colors.light.card);

  // The tree stays mounted, so this proves that the colours follow the scheme without a new render
  // call.
  act(() => setScheme('dark'));
  expect(tabLabelColor('Профиль')).toBe(Colors.dark.tint);
  expect(tabLabelColor('Карта')).toBe(Colors.dark.icon);
  expect(tabBarBackgroundColor()).toBe(Colors.dark.card);

  act(() => setScheme('light'));
  expect(tabLabelColor('Профиль')).toBe(Colors.light.tint);
  expect(tabBarBackgroundColor()).toBe(Colors.light.card);
});

it.each([
  ['/', ['(tabs)'], 'Профиль', 'home screen'],
  ['/osm', ['(tabs)', 'osm'], 'Карта', 'map screen'],
])('opens %s in the tab group', (url, segments, selectedTab, text) => {
  const app = renderRouter(routes(), { initialUrl: url });
  // The index route adds no segment of its own, so '/' gives just the group name.
  expect(app.getSegments()).toEqual(segments);
  // iOS draws a tab as a button labelled "Профиль, tab, 1 of 2"; Android as a tab named by its text.
  expect(screen.getByRole(/^(tab|button)$/, { name: new RegExp(`^${selectedTab}`) })).toBeSelected();
  expect(screen.getByText(text)).toBeTruthy();
});

it('pushes /geo-test above the tab group', async () => {
  const app = renderRouter(routes(), { initialUrl: '/' });
  act(() => router.push('/geo-test'));
  expect(app.getPathname()).toBe('/geo-test');
  // The pushed screen is drawn after the stack's pending timers.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('geo test screen')).toBeTruthy();
  // The outer state has a single root entry; the stack with the tabs and pushed screens is nested
  // inside it.
  const rootStack = app.getRouterState()?.routes[0].state;
  expect(rootStack?.routes.map((route) => route.name)).toEqual(['(tabs)', 'geo-test']);
});

it.each(['light', 'dark'] as const)('shows the single not-found line, readable on the %s theme, for a path no route serves', (scheme) => {
  // Nothing is mounted yet, so no `act` is needed.
  setScheme(scheme);
  renderRouter(routes(), { initialUrl: '/nowhere/at/all' });
  const line = screen.getByText('Opps! Our programmer ass handled this.');
  expect(line).toHaveStyle({ color: Colors[scheme].text });
  expect(screen.getByTestId('not-found-screen')).toHaveStyle({ backgroundColor: Colors[scheme].background });
});

it.each([
  [undefined, 24],
  [28, 28],
])('IconSymbol with size %s draws at %s', (size, expected) => {
  // An undefined size must fall back to the component's default of 24, and 'map.fill' must be
  // translated to the Material name 'map'.
  const { UNSAFE_getByType } = render(<IconSymbol name="map.fill" size={size} color="red" />);
  expect(UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'map', size: expected });
});

it('draws the tab icons at 28', () => {
  renderRouter(routes(), { initialUrl: '/' });
  // Names are compared as a set because the bar may draw one icon several times; the size check
  // still covers every copy.
  const icons = screen.UNSAFE_getAllByType(IconSymbol).map((icon) => [icon.props.name, icon.props.size]);
  expect(new Set(icons.map(([name]) => name))).toEqual(new Set(['house.fill', 'map.fill']));
  expect(icons.every(([, size]) => size === 28)).toBe(true);
});

it.each([
  ['/auth/login', 'auth/login'],
  ['/auth/registration', 'auth/registration'],
  ['/geo-test', 'geo-test'],
  ['/no/such/place', '+not-found'],
])('opening %s directly puts the tabs beneath it, and back leads there', (url, route) => {
  const app = renderRouter(routes(), { initialUrl: url });
  // A function, because the state has to be read again after going back.
  const rootStack = () => app.getRouterState()?.routes[0].state?.routes.map((entry) => entry.name);
  expect(rootStack()).toEqual(['(tabs)', route]);
  // Nothing was pushed here: the entry beneath comes from the `anchor` setting in the root layout.
  expect(router.canGoBack()).toBe(true);
  act(() => router.back());
  act(() => jest.runOnlyPendingTimers());
  expect(rootStack()).toEqual(['(tabs)']);
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('home screen')).toBeTruthy();
});

it.each([
  ['light', '/', ['dark']],
  ['dark', '/', ['light']],
  // The map's tiles stay light in the dark scheme: the Map tab asks for dark icons over them.
  ['dark', '/osm', ['light', 'dark']],
] as const)('in the %s scheme at %s the status bar styles are %p in mounting order, the last one winning', (scheme, url, styles) => {
  setScheme(scheme);
  renderRouter(routes(), { initialUrl: url });
  // Matches come in tree order, the root layout's bar before a screen's own, so '/osm' in the dark
  // scheme gives 'light' and then 'dark'.
  const bars = screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style);
  expect(bars).toEqual(styles);
});
