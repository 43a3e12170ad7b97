/*
 * Runs `useGeo` and the shared `geoService` as they are, with just the platform beneath them
 * replaced by a scripted fake. A test first scripts the answers, then renders, because the
 * start-up effect calls the platform at once. It then drives the hook through its operations,
 * emitted fixes or a return to the app, and checks both the drawn record and the calls and watches
 * the fake has noted. The fake is one object shared by the tests, so it is reset before each.
 * Asynchronous steps go through `act` and `flush`, so that the promise chains settle before the
 * record is read.
 */
import { Activity } from 'react';
import { act, render, renderHook } from '@testing-library/react-native';

import { useGeo } from './useGeo';
import type { UseGeoOptions, UseGeoResult } from './useGeo';
import { fakeLocationPlatform as platform, flush, platformFailure, platformFix } from '@/test/fakeLocationPlatform';

// Jest lifts this call above the imports, so the hook's module chain loads with the fake in place.
// The factory has to `require` the fake itself, because the imported names are not yet set when it
// runs.
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);

const MOSCOW_ADDRESS = { street: 'Красная площадь', city: 'Москва', country: 'Россия' };

/**
 * The flush lets the start-up chain of permission check, services check and optional watch or fix
 * run out before the test goes on. A call that was put on hold earlier stays pending through it.
 * `rerender` takes a whole new options object, not a patch.
 */
async function renderGeo(options: UseGeoOptions = {}) {
  const rendered = renderHook((props: UseGeoOptions) => useGeo(props), { initialProps: options });
  await act(flush);
  return rendered;
}

type Seen = { current?: UseGeoResult };

/**
 * The result is handed out during the draw, not from an effect: a hidden Activity still draws its
 * children but has their effects torn down, so an effect would report nothing while hidden.
 */
function Probe({ options, onDraw }: { options: UseGeoOptions; onDraw: (result: UseGeoResult) => void }) {
  onDraw(useGeo(options));
  return null;
}

/**
 * Under a hidden Activity the hook's effects are torn down but its state lives on and is drawn,
 * so a late answer that got written would show, where after an unmount it could not be seen.
 */
async function renderHideable(options: UseGeoOptions) {
  const seen: Seen = {};
  const onDraw = (result: UseGeoResult) => void (seen.current = result);
  const view = render(
    <Activity mode="visible">
      <Probe options={options} onDraw={onDraw} />
    </Activity>,
  );
  await act(flush);
  // The tree keeps its shape and only `mode` changes, so React keeps the same Probe with its state
  // and refs. Hiding runs the effect cleanups and showing runs the effects again, as a new
  // start-up over the old record.
  const setMode = async (mode: 'visible' | 'hidden') => {
    view.rerender(
      <Activity mode={mode}>
        <Probe options={options} onDraw={onDraw} />
      </Activity>,
    );
    await act(flush);
  };
  return { seen, hide: () => setMode('hidden'), show: () => setMode('visible') };
}

beforeEach(() => platform.reset());

describe('start-up', () => {
  // The columns are the status text, the services answer and the two flags expected.
  // "undetermined" gives `hasPermission` false, since the hook turns every status other than
  // "granted" into false.
  it.each([
    ['granted', true, true, true],
    ['denied', false, false, false],
    ['undetermined', true, false, true],
  ])('with autoRequest off and the status "%s" only checks', async (status, services, hasPermission, enabled) => {
    platform.permissionStatus = status;
    platform.servicesEnabled = services;
    const { result } = await renderGeo();
    expect(result.current).toMatchObject({
      hasPermission,
      isLocationEnabled: enabled,
      position: undefined,
      address: undefined,
      isLoading: false,
      error: undefined,
      isWatching: false,
    });
    // The whole call log is compared, so this also proves the order of the checks and that a
    // start-up without `autoRequest` never prompts the user for permission.
    expect(platform.calls.map((call) => call.operation)).toEqual(['getForegroundPermission', 'hasServicesEnabled']);
  });

  it('leaves both flags unknown until the checks answer', async () => {
    // The services check starts only after the permission check has answered, so holding the first
    // call keeps both flags undefined, which a screen can tell apart from a plain "no".
    const held = platform.hold('getForegroundPermission');
    const { result } = await renderGeo();
    expect(result.current.hasPermission).toBeUndefined();
    expect(result.current.isLocationEnabled).toBeUndefined();
    await act(() => held.release());
    expect(result.current.hasPermission).toBe(true);
  });

  it('with a watch wanted but the permission refused ends with the error and no fix', async () => {
    // The two settings answer different calls: `permissionStatus` the silent check,
    // `requestAnswer` the prompt that a start leads to. The refusal comes from the prompt, and the
    // hook turns it into `error` instead of a rejection.
    platform.permissionStatus = 'denied';
    platform.requestAnswer = 'denied';
    const { result } = await renderGeo({ autoRequest: true, watchPosition: true });
    expect(result.current).toMatchObject({
      error: 'Нет разрешения на доступ к местоположению',
      isWatching: false,
      isLoading: false,
      position: undefined,
    });
    expect(platform.watches).toHaveLength(0);
  });

  it('runs the start-up step even when the checks say no, so the platform is asked', async () => {
    platform.permissionStatus = 'undetermined';
    platform.servicesEnabled = false;
    const { result } = await renderGeo({ autoRequest: true, watchPosition: true });
    // The start-up writes the check results to the record but does not branch on them. If it
    // stopped at a "no", a user who was never asked would never see the prompt.
    expect(platform.callsOf('requestForegroundPermission')).toHaveLength(1);
    expect(result.current.isWatching).toBe(true);
  });

  it('watches with the given watch options and writes each fix with its address', async () => {
    platform.addresses = [MOSCOW_ADDRESS];
    const { result } = await renderGeo({
      autoRequest: true,
      watchPosition: true,
      geocodeAddress: true,
      watchOptions: { timeInterval: 10000, distanceInterval: 50 },
    });
    // The outer list holds the calls and the inner one the arguments of a call. No accuracy was
    // given in the options, so the 4 is a default filled in on the way to the platform.
    expect(platform.callsOf('watchPosition')).toEqual([[{ accuracy: 4, timeInterval: 10000, distanceInterval: 50 }]]);
    expect(result.current).toMatchObject({ isWatching: true, isLoading: false });
    await act(async () => {
      // With `geocodeAddress` on, a fix is written only after its lookup answers, position and
      // address together. The flush has to follow the emit, or the record would still be without
      // both.
      platform.emit(platformFix({ latitude: 1, longitude: 2, timestamp: 7 }));
      await flush();
    });
    expect(result.current.position).toEqual({ latitude: 1, longitude: 2, timestamp: 7 });
    expect(result.current.address?.formattedAddress).toBe('Красная площадь, Москва, Россия');
    expect(result.current.coordinates).toEqual({ latitude: 1, longitude: 2 });
  });

  it.each([
    ['a fix', undefined, { position: { latitude: 55.7558, longitude: 37.6176, timestamp: 1_700_000_000_000 } }],
    [
      'a failed fix',
      platformFailure('E_LOCATION_TIMEOUT'),
      { position: undefined, error: 'Превышено время ожидания получения местоположения' },
    ],
  ])('without watchPosition takes one fix with the defaults: %s', async (_name, failure, expected) => {
    // The failure is scripted before the render because the start-up takes its fix during it. The
    // start-up swallows the rejection, so `error` is the only trace it leaves.
    if (failure) platform.fail('getCurrentPosition', failure);
    const { result } = await renderGeo({ autoRequest: true });
    expect(platform.callsOf('getCurrentPosition')).toEqual([[{ accuracy: 4, timeInterval: 15000 }]]);
    expect(platform.watches).toHaveLength(0);
    expect(result.current).toMatchObject({ ...expected, isLoading: false, address: undefined });
  });

  it('re-runs on an option change after ending its watch, and opens one again', async () => {
    const { result, rerender } = await renderGeo({ autoRequest: true, watchPosition: true });
    expect(platform.openWatches()).toHaveLength(1);
    rerender({ autoRequest: false, watchPosition: true });
    await act(flush);
    // The changed option runs the cleanup of the first start-up, which ends the subscription and
    // clears `isWatching`. Without that clearing the third start-up would return early from
    // `startWatching`, taking the watch as still running.
    expect(platform.openWatches()).toHaveLength(0);
    expect(result.current.isWatching).toBe(false);
    rerender({ autoRequest: true, watchPosition: true });
    await act(flush);
    expect(platform.openWatches()).toHaveLength(1);
    expect(platform.callsOf('watchPosition')).toHaveLength(2);
    expect(result.current.isWatching).toBe(true);
    // One permission check for each start-up: on the first render, with `autoRequest` off, and
    // with it on again. Only the first and the third went on to open a watch, hence two watch
    // calls.
    expect(platform.callsOf('getForegroundPermission')).toHaveLength(3);
  });

  it('subscribes again with new watch options while it watches', async () => {
    const { result, rerender } = await renderGeo({ autoRequest: true, watchPosition: true, watchOptions: { timeInterval: 10000 } });
    rerender({ autoRequest: true, watchPosition: true, watchOptions: { timeInterval: 2000 } });
    await act(flush);
    // The start-up effect does not depend on `watchOptions`; a separate effect compares a key
    // built from their values, here "undefined/10000/undefined" against
    // "undefined/2000/undefined". It subscribes again under the same owner, so the new watch takes
    // the place of the old one instead of running beside it.
    expect(platform.openWatches().map((watch) => watch.request.timeInterval)).toEqual([2000]);
    await act(async () => {
      platform.emit(platformFix({ latitude: 3, longitude: 4 }));
      await flush();
    });
    expect(result.current).toMatchObject({ isWatching: true, position: { latitude: 3 } });
  });
});

describe('addresses of a watch', () => {
  async function emitAt(latitude: number) {
    await act(async () => {
      platform.emit(platformFix({ latitude, longitude: 37.6 }));
      await flush();
    });
  }

  it('drops a lookup that answers after a newer fix\'s lookup', async () => {
    const { result } = await renderGeo({ autoRequest: true, watchPosition: true, geocodeAddress: true });
    platform.addresses = [{ street: 'Старая' }];
    // The hold catches one call only: the lookup for 55.7 waits while the one for 55.8 goes
    // through, which puts the answers in the reverse order of the fixes.
    const older = platform.hold('reverseGeocode');
    await emitAt(55.7);
    platform.addresses = [{ street: 'Новая' }];
    await emitAt(55.8);
    expect(result.current).toMatchObject({ position: { latitude: 55.8 }, address: { street: 'Новая' } });
    platform.addresses = [{ street: 'Старая' }];
    // The held lookup belongs to fix 1, while the answer for fix 2 has already set
    // `order.addressed` to 2. Since 1 < 2 it returns before any write, so neither the old street
    // nor the old position comes back.
    await act(() => older.release());
    expect(result.current).toMatchObject({ position: { latitude: 55.8 }, address: { street: 'Новая' } });
  });

  it('looks up again only past the distance or the age of the last lookup, writing every fix', async () => {
    let now = 1_000_000;
    // Lookup ages are measured with `Date.now`, so the test moves the clock by hand and needs no
    // real waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { result } = await renderGeo({
      autoRequest: true,
      watchPosition: true,
      geocodeAddress: true,
      addressReuse: { withinMetres: 50, forMs: 10000 },
    });
    platform.addresses = [{ street: 'Первая' }];
    await emitAt(55.7);
    platform.addresses = [{ street: 'Вторая' }];
    // About 33 m north, 5 s later: the address is kept, the position moves.
    now += 5000;
    await emitAt(55.7003);
    expect(result.current).toMatchObject({ position: { latitude: 55.7003 }, address: { street: 'Первая' } });
    // About 67 m from the last looked-up point.
    await emitAt(55.7006);
    // The distance counts from the point of the last lookup, 55.7, not from the previous fix at
    // 55.7003. Measured from that fix the step would be about 33 m and the address would be kept,
    // so a slow walk could go on forever with a stale one.
    expect(result.current.address).toMatchObject({ street: 'Вторая' });
    platform.addresses = [{ street: 'Третья' }];
    // The second lookup was made at 1,005,000 and the clock now reads 1,015,000. The age is
    // exactly 10000, which is no longer below `forMs`, so a fix that has not moved at all is
    // looked up again.
    now += 10000;
    await emitAt(55.7006);
    expect(result.current.address).toMatchObject({ street: 'Третья' });
    expect(platform.callsOf('reverseGeocode')).toHaveLength(3);
    jest.restoreAllMocks();
  });
});

describe('a watch the platform ends', () => {
  it('is no longer claimed, and starts again once the app is back with the permission', async () => {
    const { result } = await renderGeo({ autoRequest: true, watchPosition: true });
    await act(async () => {
      platform.withdrawPermission();
      await flush();
    });
    expect(result.current).toMatchObject({
      isWatching: false,
      error: 'Разрешение на доступ к местоположению отклонено',
    });
    // The permission is still missing on this first return, so the hook only refreshes its flags
    // and keeps its wish to resume. If it dropped the wish here, the later return with the
    // permission granted would start nothing.
    await act(async () => {
      platform.becomeActive();
      await flush();
    });
    expect(platform.openWatches()).toHaveLength(0);
    expect(result.current.hasPermission).toBe(false);
    platform.permissionStatus = 'granted';
    platform.requestAnswer = 'granted';
    await act(async () => {
      platform.becomeActive();
      await flush();
    });
    expect(platform.openWatches()).toHaveLength(1);
    expect(result.current).toMatchObject({ isWatching: true, hasPermission: true, error: undefined });
  });

  it('is not started again after its own stop, nor a start that was refused', async () => {
    platform.requestAnswer = 'denied';
    const refused = await renderGeo({ autoRequest: true, watchPosition: true });
    // The second hook starts with a granted prompt and stops by itself. On the return to the app
    // nothing stands in the way of a watch but the hooks' own flags: a start that never ran does
    // not set the wish to resume, and a stop clears it.
    platform.requestAnswer = 'granted';
    const stopped = await renderGeo({ autoRequest: true, watchPosition: true });
    await act(() => stopped.result.current.stopWatching());
    await act(async () => {
      platform.becomeActive();
      await flush();
    });
    expect(platform.openWatches()).toHaveLength(0);
    expect([refused.result.current.isWatching, stopped.result.current.isWatching]).toEqual([false, false]);
  });
});

describe('operations', () => {
  it('getCurrentPosition fails toward the caller and keeps the position it had', async () => {
    const { result } = await renderGeo({ geocodeAddress: true });
    platform.addresses = [MOSCOW_ADDRESS];
    await act(() => result.current.getCurrentPosition());
    const before = result.current.position;
    platform.fail('getCurrentPosition', platformFailure('E_LOCATION_UNAVAILABLE'));
    let caught: unknown;
    // The rejection is caught inside `act`, since the operation both writes `error` and rethrows.
    // The failure patch holds only `isLoading` and `error`, which is why the earlier position and
    // address survive.
    await act(() => result.current.getCurrentPosition().catch((failure) => void (caught = failure)));
    expect((caught as Error).message).toBe('Местоположение недоступно');
    expect(result.current).toMatchObject({ position: before, isLoading: false, error: 'Местоположение недоступно' });
    expect(result.current.address?.city).toBe('Москва');
  });

  it('shows loading while a fix is on its way', async () => {
    const { result } = await renderGeo();
    const held = platform.hold('getCurrentPosition');
    let fix: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: the fix is on hold, so awaiting it inside `act` would
      // never end. It is awaited after the release.
      fix = result.current.getCurrentPosition();
      await flush();
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => held.release());
    await fix;
    expect(result.current.isLoading).toBe(false);
  });

  it('with geocodeAddress off writes no address and asks for none', async () => {
    platform.addresses = [MOSCOW_ADDRESS];
    const { result } = await renderGeo({ autoRequest: true });
    expect(result.current.address).toBeUndefined();
    expect(platform.callsOf('reverseGeocode')).toHaveLength(0);
  });

  it('getCoordinatesFromAddress moves the position and keeps the old address; nothing found is an error', async () => {
    platform.addresses = [MOSCOW_ADDRESS];
    const { result } = await renderGeo({ geocodeAddress: true });
    await act(() => result.current.getCurrentPosition());
    platform.places = [{ latitude: 10, longitude: 20 }];
    let found: unknown;
    await act(async () => {
      found = await result.current.getCoordinatesFromAddress('Москва, Красная площадь');
    });
    expect(found).toMatchObject({ latitude: 10, longitude: 20 });
    expect(result.current.position).toMatchObject({ latitude: 10, longitude: 20 });
    // A position found from an address is written directly, without the lookup that a fix goes
    // through, so the address of the earlier fix stays beside the new coordinates.
    expect(result.current.address?.city).toBe('Москва');
    expect(platform.callsOf('geocode')).toEqual([['Москва, Красная площадь']]);

    platform.fail('geocode', new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      found = await result.current.getCoordinatesFromAddress('нигде');
    });
    expect(found).toBeUndefined();
    expect(result.current).toMatchObject({ error: 'Адрес не найден', isLoading: false });
    expect(result.current.position).toMatchObject({ latitude: 10 });
    act(() => result.current.clearError());
    expect(result.current.error).toBeUndefined();
    jest.restoreAllMocks();
  });

  it('startWatching sets isWatching once started, and a second call while it is set changes nothing', async () => {
    const { result } = await renderGeo();
    await act(() => result.current.startWatching());
    expect(result.current.isWatching).toBe(true);
    await act(() => result.current.clearError());
    const before = result.current;
    await act(() => result.current.startWatching());
    // The result is memoised on the record, so the same object means that nothing was written at
    // all, not even a passing `isLoading`.
    expect(result.current).toBe(before);
    expect(platform.callsOf('watchPosition')).toHaveLength(1);
  });

  it('a failed start writes the error and clears the flags', async () => {
    platform.fail('watchPosition', platformFailure('E_LOCATION_SERVICES_DISABLED'));
    const { result } = await renderGeo();
    await act(() => result.current.startWatching());
    expect(result.current).toMatchObject({ error: 'Службы геолокации отключены', isWatching: false, isLoading: false });
  });

  it('reset during a watch gives the initial record, and the next fix writes the position only', async () => {
    const { result } = await renderGeo({ autoRequest: true, watchPosition: true });
    act(() => result.current.reset());
    // Only the record goes back; the subscription stays. The next fix therefore still arrives, but
    // its patch has no `isWatching`, and the flag stays false although the platform watch is
    // running.
    expect(result.current).toMatchObject({
      position: undefined,
      isWatching: false,
      hasPermission: undefined,
      isLocationEnabled: undefined,
    });
    await act(async () => {
      platform.emit(platformFix({ latitude: 3, longitude: 4 }));
      await flush();
    });
    expect(result.current).toMatchObject({ position: { latitude: 3 }, isWatching: false, isLoading: false, error: undefined });
  });

  it('stopWatching ends the watch; a refused stop is logged and the flag stays', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderGeo();
    await act(() => result.current.startWatching());
    const refusal = new Error('refused');
    platform.removeFailure = refusal;
    await act(() => result.current.stopWatching());
    // The refused stop puts the subscription flag back and returns before its write. The hook goes
    // on claiming the watch that the platform kept, and a second stop can still end it.
    expect(result.current.isWatching).toBe(true);
    expect(consoleError).toHaveBeenCalledWith('Ошибка остановки отслеживания:', refusal);
    platform.removeFailure = undefined;
    await act(() => result.current.stopWatching());
    expect(result.current.isWatching).toBe(false);
    expect(platform.openWatches()).toHaveLength(0);
    consoleError.mockRestore();
  });

  it('hands out the distance operations detached', async () => {
    const { result } = await renderGeo();
    const { isWithinRadius, calculateDistance } = result.current;
    const metres = calculateDistance(0, 0, 0, 1);
    // The functions are called without their object, so they must not lean on `this`. The radius
    // equals the distance exactly, which also shows that the edge of the circle counts as inside.
    expect(isWithinRadius(0, 0, 0, 1, metres)).toBe(true);
    expect(result.current.coordinates).toBeUndefined();
  });
});

describe('two hooks and teardown', () => {
  it('two hooks share one platform watch and both get every fix; one stop leaves the other watching', async () => {
    const first = await renderGeo();
    const second = await renderGeo();
    await act(() => first.result.current.startWatching());
    await act(() => second.result.current.startWatching());
    await act(async () => {
      platform.emit(platformFix({ latitude: 9, longitude: 9 }));
      await flush();
    });
    expect(platform.callsOf('watchPosition')).toHaveLength(1);
    expect(first.result.current.position).toMatchObject({ latitude: 9 });
    expect(second.result.current.position).toMatchObject({ latitude: 9 });
    await act(() => first.result.current.stopWatching());
    await act(async () => {
      platform.emit(platformFix({ latitude: 8, longitude: 8 }));
      await flush();
    });
    // The first hook keeps the last fix it got, 9, because stopping clears the flags but not the
    // position. The platform watch stays open for the second hook, which moves on to 8.
    expect(first.result.current).toMatchObject({ isWatching: false, position: { latitude: 9 } });
    expect(second.result.current).toMatchObject({ isWatching: true, position: { latitude: 8 } });
  });

  it('a teardown ends only its own subscription; the last one ends the platform watch', async () => {
    const first = await renderGeo();
    const second = await renderGeo();
    await act(() => first.result.current.startWatching());
    await act(() => second.result.current.startWatching());
    first.unmount();
    await act(flush);
    expect(platform.openWatches()).toHaveLength(1);
    expect(second.result.current.isWatching).toBe(true);
    second.unmount();
    await act(flush);
    expect(platform.openWatches()).toHaveLength(0);
  });

  it('a hook torn down while its start waits leaves no watch open', async () => {
    const held = platform.hold('watchPosition');
    const { result, unmount } = await renderGeo({ autoRequest: true, watchPosition: true });
    expect(result.current.isLoading).toBe(true);
    unmount();
    await act(() => held.release());
    // The platform did open the watch once the hold was released, after the hook had gone. One
    // watch made and none open means that the late subscription was ended, not that the start was
    // cancelled.
    expect(platform.watches).toHaveLength(1);
    expect(platform.openWatches()).toHaveLength(0);
  });

  it('drops a watch start that answers after teardown, so the next start-up watches for real', async () => {
    const held = platform.hold('watchPosition');
    const { seen, hide, show } = await renderHideable({ autoRequest: true, watchPosition: true });
    await hide();
    await act(() => held.release());
    // `isLoading` is still true because the teardown corrects only the ref when the hook is no
    // longer mounted; the drawn state is left alone. The ref is what lets the next start-up go
    // ahead, and its first write brings the drawn record back in line.
    expect(seen.current).toMatchObject({ isWatching: false, isLoading: true });
    await show();
    expect(platform.openWatches()).toHaveLength(1);
    expect(seen.current).toMatchObject({ isWatching: true, isLoading: false });
  });

  it('drops a fix whose address answers after teardown', async () => {
    platform.addresses = [MOSCOW_ADDRESS];
    const { seen, hide, show } = await renderHideable({ geocodeAddress: true });
    const held = platform.hold('reverseGeocode');
    await act(async () => {
      void seen.current?.getCurrentPosition();
      await flush();
    });
    await hide();
    await act(() => held.release());
    expect(seen.current?.position).toBeUndefined();
    await show();
    // Showing runs the checks again, and their writes draw the whole record from the ref. A late
    // fix that had slipped into the ref without being drawn would come to light here.
    expect(seen.current?.position).toBeUndefined();
  });
});
