/*
 * Checks the map view that holds the location state, with the state hook and the map itself
 * replaced by fakes. A test puts a state in mockGeo, renders, and then reads the drawn texts or
 * the props the map was given, kept in mockMapProps. The hook's fake reads mockGeo on each draw,
 * so the state has to be set before rendering, and a changed one shows only after a rerender. The
 * colour scheme works the same way through mockScheme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INITIAL_GEO_STATE } from '@/location/useGeo';
import type { UseGeoResult } from '@/location/useGeo';

import { Colors } from '@/ui/Colors';

import { MapWithLocation } from './MapWithLocation';
import type { MainMapProps } from './MainMap';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the names begin with "mock".
 */
let mockScheme: 'light' | 'dark' | null = null;
jest.mock('@/ui/useColorScheme', () => ({ useColorScheme: () => mockScheme }));

let mockGeo: UseGeoResult;
const mockUseGeo = jest.fn((_options: unknown) => mockGeo);
// The rest of the module stays real, because geo() builds on its INITIAL_GEO_STATE.
jest.mock('@/location/useGeo', () => ({
  ...jest.requireActual('@/location/useGeo'),
  // The arrow looks mockUseGeo up when the hook is called; the factory itself runs during the
  // imports, before that constant has a value.
  useGeo: (options: unknown) => mockUseGeo(options),
}));

/**
 * Props of the map's latest draw, or undefined if it has not been drawn in this test.
 */
let mockMapProps: MainMapProps | undefined;
jest.mock('./MainMap', () => ({
  MainMap: (props: MainMapProps) => {
    mockMapProps = props;
    return require('react').createElement(require('react-native').Text, null, 'main map');
  },
}));

/**
 * A full hook result with no position, no error and callbacks that succeed; fields given by the
 * test win. The cast hides a missing field from the type check, so a new field of the hook's
 * result needs a default here.
 */
function geo(state: Partial<UseGeoResult> = {}): UseGeoResult {
  return {
    ...INITIAL_GEO_STATE,
    coordinates: undefined,
    getCurrentPosition: jest.fn(async () => ({ latitude: 1, longitude: 2, timestamp: 3 })),
    requestPermission: jest.fn(async () => true),
    ...state,
  } as UseGeoResult;
}

/**
 * One shared object, since some tests check that this very object reaches the map.
 */
const moscow = { latitude: 55.7558, longitude: 37.6176, timestamp: 1 };
const denied = 'Нет разрешения на доступ к местоположению';

beforeEach(() => {
  mockMapProps = undefined;
  // Drops the recorded calls but keeps the implementation that returns mockGeo.
  mockUseGeo.mockClear();
});

it('holds its own location state: a watch every 10000 ms and 50 m, with addresses', () => {
  mockGeo = geo();
  render(<MapWithLocation />);
  // The whole options object is compared, so an option added to the view fails here. The address
  // reuse limits equal the watch's own steps, 50 m and 10000 ms.
  expect(mockUseGeo).toHaveBeenCalledWith({
    autoRequest: true,
    watchPosition: true,
    geocodeAddress: true,
    addressReuse: { withinMetres: 50, forMs: 10000 },
    watchOptions: { timeInterval: 10000, distanceInterval: 50 },
  });
});

// Each row is a first draw. Loading wins over an error there, and a known position keeps the map
// whatever else is set. No row expects "loading", because that view needs an error view before it,
// which the next test sets up.
it.each([
  ['nothing yet: the map view without the panel', {}, 'map'],
  // The map shows from the first draw, and the tab's loading never takes its place.
  ['loading without a position', { isLoading: true }, 'map'],
  ['an error without a position', { error: denied }, 'error'],
  ['loading and an error without a position', { isLoading: true, error: denied }, 'map'],
  ['loading with a position', { isLoading: true, position: moscow }, 'map'],
  ['an error with a position', { error: denied, position: moscow }, 'map'],
] as [string, Partial<UseGeoResult>, 'map' | 'error' | 'loading'][])('%s', (_case, state, view) => {
  mockGeo = geo(state);
  render(<MapWithLocation />);
  // The query form gives null instead of throwing, so one line checks both presence and absence.
  // The retry button belongs to the error view alone, the locate button to the map alone.
  expect(screen.queryByText('Определение местоположения...') !== null).toBe(view === 'loading');
  expect(screen.queryByText(`Ошибка: ${denied}`) !== null).toBe(view === 'error');
  expect(screen.queryByText('Повторить') !== null).toBe(view === 'error');
  expect(screen.queryByText('main map') !== null).toBe(view === 'map');
  expect(screen.queryByTestId('locate-button') !== null).toBe(view === 'map');
});

it('shows the loading view only in place of the error view, and the map after it', () => {
  // The order matters: the error view has to be on screen before loading starts, or the map would
  // be drawn instead.
  mockGeo = geo({ error: denied });
  const view = render(<MapWithLocation />);
  mockGeo = geo({ isLoading: true });
  view.rerender(<MapWithLocation />);
  expect(screen.getByText('Определение местоположения...')).toBeTruthy();
  mockGeo = geo({ position: moscow });
  view.rerender(<MapWithLocation />);
  expect(mockMapProps?.initialPosition).toBe(moscow);
  // A new object at latitude 56. The map must still hold the first position, since a changed
  // centre would mean a new page.
  mockGeo = geo({ position: { ...moscow, latitude: 56 } });
  view.rerender(<MapWithLocation />);
  // Later positions go to the page as commands, never as a new page.
  expect(mockMapProps?.initialPosition).toBe(moscow);
});

it('gives the map its position as the centre and logs its reports', () => {
  // Switched on before rendering, so that the timer that delays the position line is a fake one
  // and can be run by hand.
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockGeo = geo({ position: moscow });
  render(<MapWithLocation />);
  expect(mockMapProps).toMatchObject({ initialPosition: moscow, showUserLocation: true });
  // Following the user is left to the map's own default.
  expect(mockMapProps?.followUser).toBeUndefined();
  mockMapProps?.onLocationUpdate?.(moscow);
  mockMapProps?.onLocationError?.('Службы геолокации отключены');
  // The position line is written after the fix's redraw, the error at once.
  expect(error).toHaveBeenCalledWith('Ошибка местоположения:', 'Службы геолокации отключены');
  // Nothing is logged until the timers run, which shows that the line is not written inside the
  // callback.
  expect(log).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(log).toHaveBeenCalledWith('Местоположение изменено:', JSON.stringify(moscow));
  log.mockRestore();
  error.mockRestore();
  jest.useRealTimers();
});

it('gives the map no centre before the first position', () => {
  mockGeo = geo();
  render(<MapWithLocation />);
  // The map has to cope with a missing centre; the view does not make one up.
  expect(mockMapProps?.initialPosition).toBeUndefined();
  expect(screen.queryByTestId('location-panel')).toBeNull();
});

describe('the panel', () => {
  // Six decimals, padded with zeros, and a plain minus sign for south and west: -74.006 becomes
  // -74.006000.
  it.each([
    [55.7558, 37.6176, '55.755800, 37.617600'],
    [-33.86882, 151.209296, '-33.868820, 151.209296'],
    [40.7128, -74.006, '40.712800, -74.006000'],
  ])('shows %p, %p as %p', (latitude, longitude, line) => {
    mockGeo = geo({ position: { latitude, longitude, timestamp: 1 } });
    render(<MapWithLocation />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the address in semi-bold above the coordinates', () => {
    // The formatted address is shown in preference to the bare city.
    mockGeo = geo({ position: moscow, address: { city: 'Москва', formattedAddress: 'Красная площадь, Москва' } });
    render(<MapWithLocation />);
    const addressLine = screen.getByText('Красная площадь, Москва');
    expect(addressLine).toHaveStyle({ fontWeight: '600' });
    // The texts of the panel are joined without a separator, so this also proves that the address
    // comes first.
    expect(screen.getByTestId('location-panel')).toHaveTextContent('Красная площадь, Москва55.755800, 37.617600');
  });

  it('adds the failure on one line while a position is shown', () => {
    mockGeo = geo({ position: moscow, error: 'Местоположение недоступно' });
    render(<MapWithLocation />);
    expect(screen.getByTestId('location-panel-failure')).toHaveTextContent('Местоположение недоступно');
    // A long failure text is cut to one line, so it cannot push the panel down over the map.
    expect(screen.getByTestId('location-panel-failure').props.numberOfLines).toBe(1);
  });

  it('shows the coordinates alone when no address was found', () => {
    mockGeo = geo({ position: moscow });
    render(<MapWithLocation />);
    // The exact match rules out any leftover text in place of the address.
    expect(screen.getByTestId('location-panel')).toHaveTextContent('55.755800, 37.617600', { exact: true });
  });
});

describe('the locate button', () => {
  it('takes a fix and swallows its failure, which shows through the state', async () => {
    const getCurrentPosition = jest.fn(async () => {
      throw new Error('Местоположение недоступно');
    });
    mockGeo = geo({ position: moscow, getCurrentPosition });
    render(<MapWithLocation />);
    // The async act waits for the rejected promise; a rejection the button did not catch would
    // come up as unhandled.
    await act(async () => fireEvent.press(screen.getByTestId('locate-button')));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('is disabled while loading', () => {
    mockGeo = geo({ position: moscow, isLoading: true });
    render(<MapWithLocation />);
    expect(screen.getByTestId('locate-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('locate-button'));
    // The press must not start a second fix while one is being taken.
    expect(mockGeo.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('"Повторить"', () => {
  // An unknown permission, undefined, is treated like a refused one and asked for; only true skips
  // the request.
  it.each([
    [false, 1],
    [undefined, 1],
    [true, 0],
  ])('with permission %p asks for it %p time(s), then takes a fix', async (hasPermission, requests) => {
    const order: string[] = [];
    mockGeo = geo({
      error: denied,
      hasPermission,
      requestPermission: jest.fn(async () => {
        order.push('request');
        // The answer is a refusal, yet a fix is still expected afterwards: the retry does not stop
        // at the result of the request.
        return false;
      }),
      getCurrentPosition: jest.fn(async () => {
        order.push('fix');
        throw new Error(denied);
      }),
    });
    render(<MapWithLocation />);
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    // For one request the list is request, fix; for none it is fix alone. Comparing the order also
    // proves that the request is made first.
    expect(order).toEqual([...Array<string>(requests).fill('request'), 'fix']);
  });
});

describe('on a notched phone (insets: top 59, bottom 34)', () => {
  // Metrics given up front let the provider draw its children at once, without waiting for a
  // native measurement.
  const NOTCHED = { frame: { x: 0, y: 0, width: 393, height: 852 }, insets: { top: 59, bottom: 34, left: 0, right: 0 } };

  // Without the tab bar the height context is left out altogether, as on a screen outside the
  // tabs.
  function showOnPhone(inTabs: boolean) {
    mockGeo = geo({ position: moscow });
    const content = <MapWithLocation />;
    render(
      <SafeAreaProvider initialMetrics={NOTCHED}>
        {inTabs ? <BottomTabBarHeightContext.Provider value={83}>{content}</BottomTabBarHeightContext.Provider> : content}
      </SafeAreaProvider>,
    );
  }

  it('puts the panel below the status bar and hands the page the same inset', () => {
    showOnPhone(true);
    // 59 of inset plus a margin of 10 gives 69.
    expect(screen.getByTestId('location-panel')).toHaveStyle({ top: 59 + 10 });
    expect(mockMapProps?.safeAreaTop).toBe(59);
  });

  it.each([
    ['above the tab bar, which keeps the home indicator clear', true, 30],
    ['above the home indicator without a tab bar', false, 34 + 30],
  ])('keeps the locate button %s', (_case, inTabs, bottom) => {
    showOnPhone(inTabs);
    // Inside the tabs the bottom inset is not added, so the distance is 30; without them it is 34
    // + 30 = 64. The height of the bar itself is in neither sum.
    expect(screen.getByTestId('locate-button')).toHaveStyle({ bottom, right: 20 });
  });
});

it('names the locate button and announces it disabled while a fix is taken', () => {
  mockGeo = geo({ position: moscow, isLoading: true });
  render(<MapWithLocation />);
  // Found by role and spoken name, so losing either one fails the test.
  const button = screen.getByRole('button', { name: 'Моё местоположение' });
  expect(button).toBeDisabled();
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
});

it.each(['light', 'dark'] as const)('draws the panel and the error view in the %s colours', (scheme) => {
  mockScheme = scheme;
  // The expected values come from the palette itself, so a changed shade passes while a wrong
  // colour role fails.
  const colors = Colors[scheme];
  mockGeo = geo({ position: moscow, address: { formattedAddress: 'Красная площадь, Москва' } });
  const view = render(<MapWithLocation />);
  expect(screen.getByTestId('location-panel')).toHaveStyle({ backgroundColor: colors.panel });
  expect(screen.getByText('Красная площадь, Москва')).toHaveStyle({ color: colors.text });
  expect(screen.getByText('55.755800, 37.617600')).toHaveStyle({ color: colors.secondaryText });
  // The error view is drawn on a fresh mount, not as a change from a map that already had a
  // position.
  view.unmount();
  mockGeo = geo({ error: denied });
  render(<MapWithLocation />);
  expect(screen.getByText(`Ошибка: ${denied}`)).toHaveStyle({ color: colors.error });
  // Put back by hand, because beforeEach does not touch the scheme.
  mockScheme = null;
});
