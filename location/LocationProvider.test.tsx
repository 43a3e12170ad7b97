/*
 * Drives the location provider against an in-memory platform and checks what its consumers and
 * handlers observe. Positions enter through the fake platform, the provider stamps and mirrors
 * them, and a small consumer copies the resulting context into a module variable that the
 * assertions read. Handlers append short strings to one shared list, so the order of events across
 * callbacks can be compared directly. A hand-driven clock replaces the system time, which makes
 * the stamps exact. The clock, event list and fake platform are shared by the whole module and are
 * reset before each test; platform answers must be set before the step that consumes them.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { LocationProvider } from './LocationProvider';
import type { LocationProviderProps } from './LocationProvider';
import { calculateDistance } from './geodesy';
import type { Geofence, LocationContextValue, LocationEvent } from './locationTypes';
import { openAppSettings } from './platform/openAppSettings';
import { useLocation } from './useLocation';
import { useLocationWithOptions } from './useLocationWithOptions';
import { showAlert } from '@/ui/alert';
import type { AlertButton } from '@/ui/alert';
import { fakeLocationPlatform as platform, flush, platformFailure, platformFix } from '@/test/fakeLocationPlatform';

// Jest hoists these calls above the imports, so the factory loads the fake with `require` instead
// of using the `platform` binding, which is not ready at that point.
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/location/platform/openAppSettings', () => ({ openAppSettings: jest.fn() }));

const HOME = { latitude: 55.75, longitude: 37.62 };
// About 1.1 km north of HOME.
const AWAY = { latitude: 55.76, longitude: 37.62 };

/**
 * `Date.now` reads this through a closure, so changing it takes effect at once. A first `moveTo`
 * in a test stamps 2000, a second 3000.
 */
let clock = 1_000;
let context: LocationContextValue;
let events: string[];

/**
 * The effect has no dependency list, so `context` is replaced after each commit that redraws this
 * component. Read `context.status` afresh after an `act`; a value saved earlier belongs to an
 * older draw.
 */
function Probe() {
  const value = useLocation();
  useEffect(() => {
    context = value;
  });
  return null;
}

/** Every handler records its event into `events`, so order across handlers shows. */
function recordingProps(): Partial<LocationProviderProps> {
  // The handlers look up `events` when they run, so a test may assign a new array halfway through
  // and still record into it. Each call returns new functions, which matters to provider effects
  // that depend on a handler's identity.
  return {
    onLocationUpdate: (event) => events.push(`${event.type}${event.data.previous ? '+previous' : ''}`),
    onLocationError: (event) => events.push(`${event.type}:${event.data.message}:${event.data.code}`),
    onPermissionChange: (granted) => events.push(`permission:${granted}`),
    onGeofenceEnter: (event) => events.push(`${event.type}:${event.data.geofence.id}`),
    onGeofenceExit: (event) => events.push(`${event.type}:${event.data.geofence.id}`),
  };
}

/**
 * The 200 m radius is well below the 1.1 km between HOME and AWAY, so moving between them crosses
 * the edge. `extra` is spread last: passing `enter` there replaces the recording callback, and no
 * `enter:` entry appears for that geofence.
 */
function fenceAround(id: string, center = HOME, extra: Partial<Geofence> = {}): Geofence {
  return {
    id,
    center,
    radius: 200,
    isInside: false,
    enter: () => events.push(`enter:${id}`),
    exit: () => events.push(`exit:${id}`),
    ...extra,
  };
}

async function renderProvider(props: Partial<LocationProviderProps> = {}) {
  const rendered = render(
    <LocationProvider {...props}>
      <Probe />
    </LocationProvider>,
  );
  // Lets the promises started on mount settle inside `act`, so tests begin after the permission
  // check and any automatic start, unless a platform call is held.
  await act(flush);
  return rendered;
}

/**
 * Tests that use this turn on `autoStart`, so that a watch is there to receive the position. The
 * clock moves before the emit, and the platform's own timestamp of 1 differs from it, so an
 * unstamped position would be noticed.
 */
async function moveTo(point: { latitude: number; longitude: number }) {
  await act(async () => {
    clock += 1000;
    platform.emit(platformFix({ ...point, timestamp: 1 }));
    await flush();
  });
}

beforeEach(() => {
  platform.reset();
  events = [];
  clock = 1_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  // The mock lives as long as the module. Without clearing, `calls[0]` and the call count in the
  // alert tests could pick up a call from an earlier test.
  jest.mocked(showAlert).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up and mirror rules', () => {
  // Holding the check leaves the hook without an answer, which the provider mirrors as false and
  // reports. Releasing it changes the value to true, so the permission effect runs a second time.
  it('reports no permission before the check answers, then the answer', async () => {
    const held = platform.hold('getForegroundPermission');
    await renderProvider({ ...recordingProps(), autoRequestPermission: false });
    expect(events).toEqual(['permission:false']);
    expect(context.status).toEqual({
      hasPermission: false,
      isLocationEnabled: false,
      isWatching: false,
      isLoading: false,
      lastUpdate: undefined,
      error: undefined,
    });
    await act(() => held.release());
    expect(events).toEqual(['permission:false', 'permission:true']);
    expect(context.status).toMatchObject({ hasPermission: true, isLocationEnabled: true });
  });

  // The columns are name, props, number of single position requests, and the argument list of each
  // expected watch call. Zero falls back to 5000 ms and 10 m because the provider picks its
  // defaults with `||`; `??` would let the zero through.
  it.each<[string, Partial<LocationProviderProps>, number, unknown[][]]>([
    ['by default one fix and no watch', {}, 1, []],
    ['with autoStart a watch with 5000 ms and 10 m', { autoStart: true }, 0, [[{ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }]]],
    [
      'with autoStart the given interval and filter',
      { autoStart: true, watchOptions: { updateInterval: 2000, distanceFilter: 3 } },
      0,
      [[{ accuracy: 4, timeInterval: 2000, distanceInterval: 3 }]],
    ],
    [
      'with zero interval and filter the defaults',
      { autoStart: true, watchOptions: { updateInterval: 0, distanceFilter: 0 } },
      0,
      [[{ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }]],
    ],
    ['with autoRequestPermission off nothing, even with autoStart', { autoRequestPermission: false, autoStart: true }, 0, []],
  ])('%s', async (_name, props, fixes, watches) => {
    await renderProvider(props);
    expect(platform.callsOf('getCurrentPosition')).toHaveLength(fixes);
    expect(platform.callsOf('watchPosition')).toEqual(watches);
  });

  // Child layout effects run before the provider's, so `addGeofence` runs while the provider's ref
  // still lacks the new position. The position survives because `dispatch` also applies the action
  // to the state React holds; writing the ref's record back would drop it.
  it('keeps a fix that a consumer answers in its layout effect with an operation', async () => {
    function FenceOnFirstFix() {
      const value = useLocation();
      const added = useRef(false);
      useLayoutEffect(() => {
        // Adding a geofence changes the context and redraws this component, so without the `added`
        // guard the effect would add another one on every pass.
        if (!value.position || added.current) return;
        added.current = true;
        value.addGeofence(fenceAround('first-fix', AWAY));
      });
      return null;
    }
    render(
      <LocationProvider autoStart>
        <FenceOnFirstFix />
        <Probe />
      </LocationProvider>,
    );
    await act(flush);
    await moveTo(HOME);
    expect(context.position).toEqual({ ...HOME, timestamp: clock });
    expect(context.geofences.map((fence) => fence.id)).toEqual(['first-fix']);
  });

  // The same coordinates twice still make two updates, because the provider compares position
  // objects and not their values. The second record is stamped 3000 and its previous one 2000. New
  // handlers on rerender resend nothing, since the update handler is read through a ref.
  it('stamps each position, keeps the previous one and sends one update for each', async () => {
    const { rerender } = await renderProvider({ ...recordingProps(), autoStart: true });
    await moveTo(HOME);
    expect(context.position).toEqual({ ...HOME, timestamp: clock });
    expect(context.previousPosition).toBeUndefined();
    expect(context.status.lastUpdate).toBe(clock);
    const firstStamp = clock;
    await moveTo(HOME);
    expect(context.previousPosition).toEqual({ ...HOME, timestamp: firstStamp });
    expect(events.filter((event) => event.startsWith('location'))).toEqual(['locationUpdate', 'locationUpdate+previous']);
    rerender(
      <LocationProvider {...recordingProps()} autoStart>
        <Probe />
      </LocationProvider>,
    );
    await act(flush);
    expect(events.filter((event) => event.startsWith('locationUpdate'))).toHaveLength(2);
  });

  // The error effect depends on the text and on the handler. A second failure with equal text does
  // not run it again, while the fresh `onLocationError` from a new `recordingProps()` does, which
  // brings the count to 2.
  it('sends an error once per text, and again for a new handler while it is held', async () => {
    platform.fail('getCurrentPosition', platformFailure('E_LOCATION_UNAVAILABLE'));
    const { rerender } = await renderProvider(recordingProps());
    expect(context.status.error).toBe('Местоположение недоступно');
    const errorEvents = () => events.filter((event) => event.startsWith('locationError'));
    expect(errorEvents()).toEqual(['locationError:Местоположение недоступно:LOCATION_ERROR']);
    await act(() => context.getCurrentLocation().catch(() => undefined));
    expect(errorEvents()).toHaveLength(1);
    rerender(
      <LocationProvider {...recordingProps()}>
        <Probe />
      </LocationProvider>,
    );
    await act(flush);
    expect(errorEvents()).toHaveLength(2);
  });

  // The provider dispatches the loading change before the error change. With an earlier error both
  // run, and the clearing of the error comes last; without one only loading changes. The two
  // expected values hold the effects to that order.
  it.each([
    ['clears an earlier error, loading stays false', true, false],
    ['with no earlier error, loading shows', false, true],
  ])('a hook change that starts loading and %s', async (_name, earlierError, loading) => {
    if (earlierError) platform.fail('getCurrentPosition', platformFailure('E_LOCATION_TIMEOUT'));
    await renderProvider();
    expect(context.status.error === undefined).toBe(!earlierError);
    platform.succeed('getCurrentPosition');
    // Keeps the request pending so the loading state can be observed. The promise is therefore not
    // awaited below, as that would block the test.
    platform.hold('getCurrentPosition');
    await act(async () => {
      void context.getCurrentLocation();
      await flush();
    });
    expect(context.status.isLoading).toBe(loading);
  });
});

describe('operations', () => {
  // The clock still stands at 1000 here, so the platform's timestamp of 5 must come back as 1000.
  // On failure the provider throws a new Error that takes over the original message when it is not
  // empty.
  it('getCurrentLocation gives a stamped copy; a failure keeps its text', async () => {
    await renderProvider({ autoRequestPermission: false });
    platform.fix = platformFix({ ...HOME, timestamp: 5 });
    let position: unknown;
    await act(async () => {
      position = await context.getCurrentLocation();
    });
    expect(position).toEqual({ ...HOME, timestamp: clock });
    platform.requestAnswer = 'denied';
    let failure: unknown;
    await act(() => context.getCurrentLocation().catch((error) => void (failure = error)));
    expect((failure as Error).message).toBe('Нет разрешения на доступ к местоположению');
  });

  // The flag is dispatched before the hook is asked to start, and a failed start reaches the state
  // only as an error. It therefore stays true until `stopWatching`. The argument has no effect,
  // because the provider's `startWatching` takes none and watch options come from props.
  it('startWatching sets the flag at once, even when the start then fails', async () => {
    await renderProvider({ autoRequestPermission: false });
    platform.requestAnswer = 'denied';
    act(() => context.startWatching({ ignored: true }));
    expect(context.status.isWatching).toBe(true);
    await act(flush);
    expect(context.status).toMatchObject({ isWatching: true, error: 'Нет разрешения на доступ к местоположению' });
    await act(async () => {
      context.stopWatching();
      await flush();
    });
    expect(context.status.isWatching).toBe(false);
  });

  it('a refused permission shows the alert whose Настройки button opens the settings', async () => {
    await renderProvider({ autoRequestPermission: false });
    platform.requestAnswer = 'denied';
    let granted: boolean | undefined;
    await act(async () => {
      granted = await context.requestPermission();
    });
    expect(granted).toBe(false);
    expect(context.status.hasPermission).toBe(false);
    const [title, text, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Разрешение на геолокацию');
    expect(text).toBe('Для работы приложения необходим доступ к геолокации. Вы можете предоставить разрешение в настройках.');
    expect((buttons as AlertButton[]).map(({ text: caption, style }) => [caption, style])).toEqual([
      ['Отмена', 'cancel'],
      ['Настройки', undefined],
    ]);
    (buttons as AlertButton[])[1].onPress?.();
    expect(openAppSettings).toHaveBeenCalled();
  });

  // After unmount `dispatch` returns early, but the alert is shown outside it, so a late refusal
  // still reaches the user. The request must be pending before the unmount, hence the hold and the
  // unawaited promise.
  it('a granted permission shows no alert; a refusal after teardown still does', async () => {
    const { unmount } = await renderProvider({ autoRequestPermission: false });
    await act(async () => {
      await context.requestPermission();
    });
    expect(showAlert).not.toHaveBeenCalled();
    platform.requestAnswer = 'denied';
    const held = platform.hold('requestForegroundPermission');
    const request = context.requestPermission();
    await act(flush);
    unmount();
    await held.release();
    await expect(request).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  // Infinity keeps an unknown position from counting as near in a distance comparison, and NaN
  // marks a bearing that does not exist. AWAY shares HOME's longitude and lies north of it, so the
  // bearing is 0.
  it('distance and bearing need a position', async () => {
    await renderProvider({ autoStart: true });
    expect(context.getDistanceToPosition(AWAY)).toBe(Number.POSITIVE_INFINITY);
    expect(context.getBearingToPosition(AWAY)).toBeNaN();
    await moveTo(HOME);
    expect(context.getDistanceToPosition(AWAY)).toBeCloseTo(calculateDistance(HOME, AWAY), 6);
    expect(context.getBearingToPosition(AWAY)).toBeCloseTo(0, 6);
  });
});

describe('geofences', () => {
  // Crossings are judged against the last-known flags, which start empty and count as outside, not
  // against the `isInside` passed in. So `home` goes from false to true and sends enter, while
  // `away` stays false and is silent. The update comes first because it is sent from a layout
  // effect and the check runs in a later passive one.
  it('a first position inside sends enter even for a geofence that came inside; outside sends nothing', async () => {
    await renderProvider({
      ...recordingProps(),
      autoStart: true,
      geofences: [fenceAround('home', HOME, { isInside: true }), fenceAround('away', AWAY)],
    });
    await moveTo(HOME);
    expect(events.slice(-3)).toEqual(['locationUpdate', 'enter:home', 'geofenceEnter:home']);
    expect(context.isInGeofence('home')).toBe(true);
    expect(context.isInGeofence('away')).toBe(false);
    expect(context.isInGeofence('nowhere')).toBe(false);
  });

  // AWAY is about 1.1 km from both centres: outside the 200 m circle but inside the 5000 m one, so
  // only `small` exits.
  it('orders the events of one position: update, then each geofence in list order', async () => {
    await renderProvider({
      ...recordingProps(),
      autoStart: true,
      geofences: [fenceAround('small', HOME), fenceAround('big', HOME, { radius: 5000 })],
    });
    await moveTo(HOME);
    await moveTo(AWAY);
    expect(events.filter((event) => !event.startsWith('permission'))).toEqual([
      'locationUpdate',
      'enter:small',
      'geofenceEnter:small',
      'enter:big',
      'geofenceEnter:big',
      'locationUpdate+previous',
      'exit:small',
      'geofenceExit:small',
    ]);
  });

  // The round loops over the list as it was at the start, but checks the current list before each
  // geofence. The removal updates that list at once, so `second` is skipped although HOME lies
  // inside it.
  it('a geofence removed by an earlier one\'s handler is not checked in that round', async () => {
    await renderProvider({
      ...recordingProps(),
      autoStart: true,
      geofences: [
        fenceAround('first', HOME, { enter: () => context.removeGeofence('second') }),
        fenceAround('second'),
      ],
    });
    await moveTo(HOME);
    expect(events.filter((event) => event.includes('second'))).toEqual([]);
    expect(context.geofences.map((geofence) => geofence.id)).toEqual(['first']);
  });

  // The event carries the geofence object taken before the status update, so an exit shows
  // `isInside: true` while the context already says false. The third point is farther out still;
  // the last-known flag is false by then, so nothing is sent.
  it('leaving sends exit once, with the record as it was before the change', async () => {
    const exits: LocationEvent[] = [];
    await renderProvider({ autoStart: true, geofences: [fenceAround('home')], onGeofenceExit: (event) => exits.push(event) });
    await moveTo(HOME);
    await moveTo(AWAY);
    await moveTo({ latitude: 55.77, longitude: 37.62 });
    expect(exits).toHaveLength(1);
    expect(exits[0].data).toMatchObject({ geofence: { id: 'home', isInside: true }, position: { ...AWAY } });
    expect(context.geofences[0].isInside).toBe(false);
  });

  // With a position known, `addGeofence` records the last-known flag itself. The check that
  // follows the list change then finds no difference and stays silent, and the later move out
  // counts as a real crossing.
  it('addGeofence around the position marks it inside without an event; leaving it then sends exit', async () => {
    await renderProvider({ ...recordingProps(), autoStart: true });
    await moveTo(HOME);
    events = [];
    act(() => context.addGeofence(fenceAround('added')));
    await act(flush);
    expect(context.geofences.map((fence) => [fence.id, fence.isInside])).toEqual([['added', true]]);
    expect(events).toEqual([]);
    await moveTo(AWAY);
    expect(events).toEqual(['locationUpdate+previous', 'exit:added', 'geofenceExit:added']);
  });

  it('addGeofence without a position keeps the isInside it came with', async () => {
    await renderProvider({ autoRequestPermission: false });
    act(() => context.addGeofence(fenceAround('given', HOME, { isInside: true })));
    expect(context.isInGeofence('given')).toBe(true);
  });

  // At HOME the first twin is inside and the last, centred on AWAY, is outside. The first sets the
  // shared flag to true, the status update by id marks both, and the last is skipped in that
  // round. Removal also goes by id, so only `other` is left.
  it('two geofences with one id: the first decides, both change and go together, and checking settles', async () => {
    await renderProvider({
      ...recordingProps(),
      autoStart: true,
      geofences: [fenceAround('twin', HOME), fenceAround('other', AWAY), fenceAround('twin', AWAY, { isInside: true })],
    });
    expect(context.isInGeofence('twin')).toBe(false);
    await moveTo(HOME);
    expect(context.geofences.map((fence) => fence.isInside)).toEqual([true, false, true]);
    expect(events.filter((event) => event.startsWith('geofence'))).toEqual(['geofenceEnter:twin']);
    act(() => context.removeGeofence('twin'));
    expect(context.geofences.map((fence) => fence.id)).toEqual(['other']);
  });

  // The position passed in is used for the check but not stored, so no watch or earlier position
  // is needed.
  it('checkGeofences may be called with any position', async () => {
    await renderProvider({ ...recordingProps(), autoRequestPermission: false, geofences: [fenceAround('home')] });
    act(() => context.checkGeofences({ ...HOME, timestamp: 1 }));
    expect(events.slice(-2)).toEqual(['enter:home', 'geofenceEnter:home']);
  });
});

describe('useLocation and useLocationWithOptions', () => {
  it('useLocation outside a provider fails', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocation())).toThrow('useLocation must be used within a LocationProvider');
  });

  it.each([
    ['follows while followUser and the permission are on', true, 'granted', 1],
    ['does nothing with followUser off', false, 'granted', 0],
    ['does nothing without the permission', true, 'denied', 0],
  ])('%s', async (_name, followUser, status, watches) => {
    platform.permissionStatus = status;
    // With automatic requests off the provider opens no watch by itself, so an open one comes from
    // the `followUser` option.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocationProvider autoRequestPermission={false}>{children}</LocationProvider>
    );
    const { result, unmount } = renderHook(() => useLocationWithOptions({ followUser }), { wrapper });
    await act(flush);
    expect(result.current.status.isWatching).toBe(watches > 0);
    expect(platform.openWatches()).toHaveLength(watches);
    unmount();
    await act(flush);
    expect(platform.openWatches()).toHaveLength(0);
  });

  it('stops following when followUser turns off', async () => {
    // Defined once outside the hook callback, so the provider keeps its identity and stays mounted
    // across `rerender(false)`. The watch then closes because the option changed, not because of a
    // teardown.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocationProvider autoRequestPermission={false}>{children}</LocationProvider>
    );
    const { result, rerender } = renderHook((followUser: boolean) => useLocationWithOptions({ followUser }), {
      wrapper,
      initialProps: true,
    });
    await act(flush);
    expect(platform.openWatches()).toHaveLength(1);
    rerender(false);
    await act(flush);
    expect(platform.openWatches()).toHaveLength(0);
    expect(result.current.status.isWatching).toBe(false);
  });
});
