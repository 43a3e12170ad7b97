/*
 * Runs GeoService against a fake location platform that the tests script: they set its answers,
 * make an operation fail, hold one open, or emit fixes by hand, then read back the recorded calls.
 * The early groups cover conversion of fixes, addresses and failures, then one-shot requests with
 * their permission, service and time-out checks, geocoding and distances. The last group covers
 * watching, where several subscribers share one platform watch and starts, stops and failures may
 * overlap its opening. Platform, service and console spy are made anew before each test, so
 * subscriptions and recorded calls do not carry over.
 */
import { GeoService } from './GeoService';
import type { GeoPosition } from './geoTypes';
import { FakeLocationPlatform, flush, platformFailure, platformFix } from '@/test/fakeLocationPlatform';

let platform: FakeLocationPlatform;
let service: GeoService;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  platform = new FakeLocationPlatform();
  service = new GeoService(platform);
  // Silences the log and records it: some tests expect a failure to be logged with its prefix,
  // others expect that nothing was logged because the failure reaches the caller instead.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

describe('formatPosition', () => {
  type Optional = 'accuracy' | 'altitude' | 'altitudeAccuracy' | 'heading' | 'speed';
  // One value is put into all five optional fields at once, and the third column lists the fields
  // that must survive. With −1, altitude passes because it only has to be a non-zero number, while
  // the other four must also be above zero.
  it.each<[string, number | null, Partial<Record<Optional, number>>]>([
    ['zero', 0, {}],
    ['not a number', NaN, {}],
    ['missing', null, {}],
    // iOS reports −1 for "invalid"; only the altitude can really be below zero.
    ['negative', -1, { altitude: -1 }],
    ['positive', 3.5, { accuracy: 3.5, altitude: 3.5, altitudeAccuracy: 3.5, heading: 3.5, speed: 3.5 }],
  ])('an optional value that is %s', (_name, value, expected) => {
    const position = service.formatPosition(
      platformFix({
        accuracy: value,
        altitude: value,
        altitudeAccuracy: value,
        heading: value,
        speed: value,
        timestamp: 42,
      }),
    );
    // The coordinates are the fake fix's defaults, since the call above overrides only the
    // optional fields and the timestamp.
    expect(position).toEqual({ latitude: 55.7558, longitude: 37.6176, timestamp: 42, ...expected });
  });

  // Zero means "not measured" only for the optional fields. Latitude and longitude skip that
  // filter, because 0 is a real place on the equator or the prime meridian.
  it('keeps a latitude and longitude of 0', () => {
    expect(service.formatPosition(platformFix({ latitude: 0, longitude: 0, timestamp: 1 }))).toEqual({
      latitude: 0,
      longitude: 0,
      timestamp: 1,
    });
  });
});

describe('formatAddress', () => {
  // Empty, null and undefined parts vanish together with their separator, so the third row gives
  // "Россия" and not ", , , Россия". A postal code alone gives an empty string because it is never
  // joined in.
  it.each([
    [{ street: 'Тверская', city: 'Москва', region: 'Москва', country: 'Россия' }, 'Тверская, Москва, Москва, Россия'],
    [{ city: 'Казань', country: 'Россия' }, 'Казань, Россия'],
    [{ street: '', city: null, region: undefined, country: 'Россия' }, 'Россия'],
    [{ postalCode: '101000' }, ''],
    [{}, ''],
  ])('%j gives "%s"', (address, expected) => {
    expect(service.formatAddress(address)).toBe(expected);
  });
});

describe('handleLocationError', () => {
  // The order of preference is a known code, then a non-empty message, then the general text.
  // Codes match exactly, so the lower-case one falls through to its message, and "constructor"
  // must not find an inherited property. Null and a bare string have no fields to read and get the
  // general text.
  it.each([
    [{ code: 'E_LOCATION_PERMISSION_DENIED', message: 'x' }, 'Разрешение на доступ к местоположению отклонено'],
    [{ code: 'E_LOCATION_SERVICES_DISABLED' }, 'Службы геолокации отключены'],
    [{ code: 'E_LOCATION_TIMEOUT' }, 'Превышено время ожидания получения местоположения'],
    [{ code: 'E_LOCATION_UNAVAILABLE' }, 'Местоположение недоступно'],
    [{ code: 'E_LOCATION_NETWORK_FAILURE' }, 'Ошибка сети при получении местоположения'],
    [{ code: 'e_location_timeout', message: 'lower case is another code' }, 'lower case is another code'],
    [{ code: 'E_OTHER', message: 'Своё сообщение' }, 'Своё сообщение'],
    [{ code: 'E_OTHER', message: '' }, 'Неизвестная ошибка получения местоположения'],
    [{ code: 'constructor' }, 'Неизвестная ошибка получения местоположения'],
    [{ code: '', message: 'без кода' }, 'без кода'],
    [{ message: 'только сообщение' }, 'только сообщение'],
    [{}, 'Неизвестная ошибка получения местоположения'],
    [null, 'Неизвестная ошибка получения местоположения'],
    ['a bare text', 'Неизвестная ошибка получения местоположения'],
    [platformFailure('E_LOCATION_TIMEOUT', 'timed out'), 'Превышено время ожидания получения местоположения'],
  ])('%j gives "%s"', (failure, message) => {
    const error = service.handleLocationError(failure);
    expect(error).toBeInstanceOf(Error);
    // Callers get a new error even when the platform's failure could be thrown as it is, and the
    // platform's code must not leak through it.
    expect(error).not.toBe(failure);
    expect(error.message).toBe(message);
    expect('code' in error).toBe(false);
  });
});

describe('permission and services', () => {
  // Only the exact status "granted" counts as permission; "undetermined" is a no, just like
  // "denied".
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('requestPermission with the status "%s" gives %s', async (status, expected) => {
    platform.requestAnswer = status;
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned `service`.
  it.each([
    ['requestForegroundPermission', () => service.requestPermission(), false, 'Ошибка при запросе разрешений:'],
    ['getForegroundPermission', () => service.checkPermission(), 'denied', 'Ошибка при проверке разрешений:'],
    ['hasServicesEnabled', () => service.isLocationEnabled(), false, 'Ошибка при проверке служб геолокации:'],
  ] as const)('a failing %s is logged and answered with %s', async (operation, call, expected, prefix) => {
    const failure = platformFailure('E_X', 'boom');
    platform.fail(operation, failure);
    await expect(call()).resolves.toBe(expected);
    expect(consoleError).toHaveBeenCalledWith(prefix, failure);
  });

  // getCurrentPosition asks through requestPermission as well, so all three calls wait on the same
  // pending request. The shared promise is dropped once it settles, which is why the call after
  // the release reaches the platform a second time.
  it('overlapping requests share one platform request, and a later one asks anew', async () => {
    const held = platform.hold('requestForegroundPermission');
    const answers = Promise.all([service.requestPermission(), service.requestPermission(), service.getCurrentPosition()]);
    await flush();
    await held.release();
    await expect(answers).resolves.toEqual([true, true, expect.objectContaining({ latitude: 55.7558 })]);
    expect(platform.callsOf('requestForegroundPermission')).toHaveLength(1);
    await service.requestPermission();
    expect(platform.callsOf('requestForegroundPermission')).toHaveLength(2);
  });

  it('checkPermission gives the status without asking', async () => {
    platform.permissionStatus = 'undetermined';
    await expect(service.checkPermission()).resolves.toBe('undetermined');
    expect(platform.callsOf('requestForegroundPermission')).toHaveLength(0);
  });
});

describe('getCurrentPosition', () => {
  // The default accuracy of 4 is the fake platform's own high level, not a constant of the
  // service. The time-out is also passed on as the request's time interval, so 500 shows up there.
  it('asks with high accuracy and 15000 ms by default, and with the given values otherwise', async () => {
    await service.getCurrentPosition();
    await service.getCurrentPosition({ accuracy: 2, timeout: 500 });
    expect(platform.callsOf('getCurrentPosition')).toEqual([
      [{ accuracy: 4, timeInterval: 15000 }],
      [{ accuracy: 2, timeInterval: 500 }],
    ]);
  });

  it('gives the converted fix', async () => {
    platform.fix = platformFix({ latitude: 1, longitude: 2, altitude: 0, speed: 3, timestamp: 9 });
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2, speed: 3, timestamp: 9 });
  });

  // Both obstacles are set at once to pin the order: the refusal must win, and the services must
  // not even be queried.
  it('with the permission refused fails without asking about the services or for a fix', async () => {
    platform.requestAnswer = 'denied';
    platform.servicesEnabled = false;
    await expect(service.getCurrentPosition()).rejects.toThrow('Нет разрешения на доступ к местоположению');
    expect(platform.callsOf('hasServicesEnabled')).toHaveLength(0);
    expect(platform.callsOf('getCurrentPosition')).toHaveLength(0);
  });

  it('with the services off fails before asking for a fix', async () => {
    platform.servicesEnabled = false;
    await expect(service.getCurrentPosition()).rejects.toThrow('Службы геолокации отключены');
    expect(platform.callsOf('getCurrentPosition')).toHaveLength(0);
  });

  // The rows cover the three outcomes of the error table: a known code, an unknown code with a
  // message, and a failure with neither. Nothing is logged, since the rejection itself carries the
  // failure to the caller.
  it.each([
    [platformFailure('E_LOCATION_TIMEOUT', 'late'), 'Превышено время ожидания получения местоположения'],
    [platformFailure('E_SOMETHING', 'Датчик сломан'), 'Датчик сломан'],
    [platformFailure(), 'Неизвестная ошибка получения местоположения'],
  ])('a failed fix goes through the error table', async (failure, message) => {
    platform.fail('getCurrentPosition', failure);
    await expect(service.getCurrentPosition()).rejects.toThrow(message);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The service's own timer must end the wait, because the platform's promise stays pending for
  // the whole test.
  it.each([
    [undefined, 15000],
    [{ timeout: 500 }, 500],
  ])('with %j a fix that does not come ends after %s ms with the time-out text', async (options, timeout) => {
    jest.useFakeTimers();
    try {
      platform.hold('getCurrentPosition');
      const fix = service.getCurrentPosition(options);
      // Handlers for both outcomes are attached at once, so the later rejection is never unhandled
      // and can be compared as plain text.
      const outcome = fix.then(
        () => 'fix',
        (error: Error) => error.message,
      );
      // The timer is armed only after the permission and service checks have resolved. Moving the
      // clock before that would count time that the timer never sees.
      await flush();
      // Stops one millisecond short, at 14999 or 499, to show that the request is still pending;
      // the single millisecond further down then ends it.
      await jest.advanceTimersByTimeAsync(timeout - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Превышено время ожидания получения местоположения');
    } finally {
      // Sits in finally so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('geocoding', () => {
  // The second result is there to be ignored. The postal code keeps its own field although the
  // formatted address leaves it out.
  it('builds the address from the first result only, without empty parts', async () => {
    platform.addresses = [
      { street: '', city: 'Москва', region: null, country: 'Россия', postalCode: '101000' },
      { street: 'Другая', city: 'Другой' },
    ];
    await expect(service.getAddressFromCoordinates(55, 37)).resolves.toEqual({
      city: 'Москва',
      country: 'Россия',
      postalCode: '101000',
      formattedAddress: 'Москва, Россия',
    });
    expect(platform.callsOf('reverseGeocode')).toEqual([[{ latitude: 55, longitude: 37 }]]);
  });

  // A geocoded place has no measuring time, so the service stamps it with Date.now(), pinned here
  // to 123. The extra accuracy on the first place must not reach the result; the cast lets it past
  // the type check.
  it('gives the first place with the answer time as timestamp', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(123);
    platform.places = [
      { latitude: 55.75, longitude: 37.62, accuracy: 5 } as never,
      { latitude: 1, longitude: 2 },
    ];
    await expect(service.getCoordinatesFromAddress('Москва')).resolves.toEqual({
      latitude: 55.75,
      longitude: 37.62,
      timestamp: 123,
    });
    // Puts Date.now back, since afterEach restores only the console spy.
    jest.restoreAllMocks();
  });

  // Finding nothing is a normal answer, not a failure: the caller sees the same undefined as after
  // an error, and only the missing log tells the two apart.
  it.each([
    ['reverseGeocode', () => service.getAddressFromCoordinates(1, 2)],
    ['geocode', () => service.getCoordinatesFromAddress('нигде')],
  ] as const)('an empty %s answer gives none without a log', async (_operation, call) => {
    await expect(call()).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['reverseGeocode', () => service.getAddressFromCoordinates(1, 2), 'Ошибка при обратном геокодировании:'],
    ['geocode', () => service.getCoordinatesFromAddress('нигде'), 'Ошибка при прямом геокодировании:'],
  ] as const)('a failing %s gives none and is logged', async (operation, call, prefix) => {
    const failure = new Error('offline');
    platform.fail(operation, failure);
    await expect(call()).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(prefix, failure);
  });
});

describe('distance', () => {
  // The expected values follow from a sphere of radius 6371000 m: opposite points are half the
  // circumference apart, about 20015087 m, and one degree along the equator is about 111195 m.
  it.each([
    [0, 0, 0, 180, Math.PI * 6371000],
    [0, 0, 0, 1, (6371000 * Math.PI) / 180],
    [55.7558, 37.6176, 55.7558, 37.6176, 0],
  ])('from (%s, %s) to (%s, %s) is %s m', (lat1, lon1, lat2, lon2, metres) => {
    expect(service.calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 6);
  });

  // Destructuring drops `this`, so both methods must work without reading the service's state. The
  // radius check is inclusive: the exact distance passes, and a radius one millimetre shorter does
  // not.
  it('works detached from the service, and a point on the circle is within', () => {
    const { calculateDistance, isWithinRadius } = service;
    const metres = calculateDistance(0, 0, 0, 1);
    expect(isWithinRadius(0, 0, 0, 1, metres)).toBe(true);
    expect(isWithinRadius(0, 0, 0, 1, metres - 0.001)).toBe(false);
  });
});

describe('watching', () => {
  // Collects what one subscriber receives, in order, keeping errors as their texts.
  function recorder() {
    const positions: GeoPosition[] = [];
    const errors: string[] = [];
    return {
      positions,
      errors,
      onPosition: (position: GeoPosition) => positions.push(position),
      onError: (error: Error) => errors.push(error.message),
    };
  }

  it('watches with high accuracy, 5000 ms and 10 m by default', async () => {
    // The first watch is stopped before the second start. If it stayed live, the merged options
    // would remain accuracy 4, 5000 ms and 10 m, and the platform would see no second call.
    await (await service.startWatching(() => undefined)).stop();
    await service.startWatching(() => undefined, undefined, { accuracy: 1, timeInterval: 10000, distanceInterval: 50 });
    expect(platform.callsOf('watchPosition')).toEqual([
      [{ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }],
      [{ accuracy: 1, timeInterval: 10000, distanceInterval: 50 }],
    ]);
  });

  // Unlike a single fix, a watch does not check the services first; switched-off services surface
  // as a failure of the watch itself. The heading of 0 is dropped as not measured.
  it('hands converted fixes to the handler and does not ask about the services', async () => {
    const first = recorder();
    await service.startWatching(first.onPosition, first.onError);
    platform.emit(platformFix({ latitude: 1, longitude: 2, heading: 0, timestamp: 5 }));
    expect(first.positions).toEqual([{ latitude: 1, longitude: 2, timestamp: 5 }]);
    expect(platform.callsOf('hasServicesEnabled')).toHaveLength(0);
  });

  // A thrown Error is passed on with its own text, while any other thrown value is replaced by the
  // general handling message. The third fix shows that neither ended the subscription.
  it('a handler failure goes to the error handler and the watch goes on', async () => {
    const errors: string[] = [];
    let calls = 0;
    await service.startWatching(
      () => {
        calls += 1;
        if (calls === 1) throw new Error('handler broke');
        if (calls === 2) throw 'not an error value';
      },
      (error) => errors.push(error.message),
    );
    platform.emit();
    platform.emit();
    platform.emit();
    expect(calls).toBe(3);
    expect(errors).toEqual(['handler broke', 'Ошибка обработки местоположения']);
  });

  it('with the permission refused tells the error handler, then fails, and opens nothing', async () => {
    platform.requestAnswer = 'denied';
    const watcher = recorder();
    await expect(service.startWatching(watcher.onPosition, watcher.onError)).rejects.toThrow(
      'Нет разрешения на доступ к местоположению',
    );
    expect(watcher.errors).toEqual(['Нет разрешения на доступ к местоположению']);
    expect(platform.callsOf('watchPosition')).toHaveLength(0);
  });

  // One error object is stored on the subscriber and given to its error handler, and startWatching
  // then throws that same object. A caller that listens both ways can therefore recognise the
  // duplicate by identity.
  it('a watch the platform cannot open fails through the error table, the same error value both ways', async () => {
    platform.fail('watchPosition', platformFailure('E_LOCATION_SERVICES_DISABLED', 'off'));
    let told: Error | undefined;
    const outcome = service.startWatching(() => undefined, (error) => (told = error));
    await expect(outcome).rejects.toThrow('Службы геолокации отключены');
    await outcome.catch((error) => expect(error).toBe(told));
  });

  it('a watch the platform ends after it opened reaches the error handler through the error table', async () => {
    const watcher = recorder();
    await service.startWatching(watcher.onPosition, watcher.onError);
    // The watch is already open here, so the failure ends it directly; one reported before the
    // platform hands the watch over is kept until opening finishes.
    platform.openWatches()[0].onFailure(platformFailure('E_LOCATION_UNAVAILABLE', 'Cannot obtain current location'));
    expect(watcher.errors).toEqual(['Местоположение недоступно']);
  });

  // Both subscribers use the default options, so the merged request stays equal when the second
  // joins and when the first leaves, and the watch is not reopened. It is removed only when no
  // request is left.
  it('every subscriber gets every fix from one platform watch, which ends with the last one', async () => {
    const first = recorder();
    const second = recorder();
    const a = await service.startWatching(first.onPosition, first.onError);
    const b = await service.startWatching(second.onPosition, second.onError);
    platform.emit();
    expect(platform.callsOf('watchPosition')).toHaveLength(1);
    expect([first.positions.length, second.positions.length]).toEqual([1, 1]);
    await a.stop();
    platform.emit();
    expect([first.positions.length, second.positions.length]).toEqual([1, 2]);
    expect(platform.openWatches()).toHaveLength(1);
    await b.stop();
    expect(platform.openWatches()).toHaveLength(0);
  });

  // The merge takes the highest accuracy and the smallest intervals. Joining, B lifts the accuracy
  // to 6 and C cuts the interval to 1000. When A leaves, the distance relaxes from 10 to 50, and
  // when C leaves, the interval returns to 10000, both from B's own options.
  it('runs the watch with the most demanding options of the live subscribers, opened anew when they change', async () => {
    const a = await service.startWatching(() => undefined);
    const b = await service.startWatching(() => undefined, undefined, { accuracy: 6, timeInterval: 10000, distanceInterval: 50 });
    const c = await service.startWatching(() => undefined, undefined, { accuracy: 1, timeInterval: 1000, distanceInterval: 100 });
    await a.stop();
    await c.stop();
    expect(platform.callsOf('watchPosition')).toEqual([
      [{ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }],
      [{ accuracy: 6, timeInterval: 5000, distanceInterval: 10 }],
      [{ accuracy: 6, timeInterval: 1000, distanceInterval: 10 }],
      [{ accuracy: 6, timeInterval: 1000, distanceInterval: 50 }],
      [{ accuracy: 6, timeInterval: 10000, distanceInterval: 50 }],
    ]);
    expect(platform.openWatches()).toHaveLength(1);
    await b.stop();
    expect(platform.openWatches()).toHaveLength(0);
  });

  // The owner object is the key of the subscription, so the second start overwrites the first. The
  // old handler gets nothing, and its 10000 ms no longer takes part in the merge.
  it('a start by an owner that subscribes replaces its subscription', async () => {
    const owner = { isGone: () => false };
    const old = recorder();
    const renewed = recorder();
    await service.startWatching(old.onPosition, undefined, { timeInterval: 10000 }, owner);
    await service.startWatching(renewed.onPosition, undefined, { timeInterval: 2000 }, owner);
    platform.emit();
    expect([old.positions.length, renewed.positions.length]).toEqual([0, 1]);
    expect(platform.openWatches().map((watch) => watch.request.timeInterval)).toEqual([2000]);
  });

  // Subscriptions are cleared before the handlers are told, so a subscriber that wants more fixes
  // has to start again.
  it('a failure of the running watch reaches every subscriber and ends every subscription', async () => {
    const first = recorder();
    const second = recorder();
    const owner = { isGone: () => false };
    await service.startWatching(first.onPosition, first.onError, undefined, owner);
    await service.startWatching(second.onPosition, second.onError);
    platform.withdrawPermission();
    expect(first.errors).toEqual(['Разрешение на доступ к местоположению отклонено']);
    expect(second.errors).toEqual(['Разрешение на доступ к местоположению отклонено']);
    expect(service.isSubscribed(owner)).toBe(false);
    expect(platform.openWatches()).toHaveLength(0);
  });

  it('a watch that cannot be opened fails every waiting start with the same error', async () => {
    // Holding the opening gives both starts time to subscribe before it fails; they then share one
    // synchronising run and its single outcome.
    const held = platform.hold('watchPosition');
    platform.fail('watchPosition', platformFailure('E_LOCATION_UNAVAILABLE'));
    const first = recorder();
    const second = recorder();
    const starts = [
      service.startWatching(first.onPosition, first.onError).catch((error: Error) => error.message),
      service.startWatching(second.onPosition, second.onError).catch((error: Error) => error.message),
    ];
    await flush();
    await held.release();
    await expect(Promise.all(starts)).resolves.toEqual(['Местоположение недоступно', 'Местоположение недоступно']);
    expect([first.errors, second.errors]).toEqual([['Местоположение недоступно'], ['Местоположение недоступно']]);
  });

  // Steps: "hold" keeps the next platform watch waiting, "release" lets the oldest held one open;
  // "start X" subscribes X ("strict": smaller intervals, which opens the watch anew), "stop X"
  // ends X's subscription, "gone X" tears X down without a stop.
  it.each<[string, string[], string[]]>([
    ['two starts over one held open', ['hold', 'start A', 'start B', 'release'], ['A', 'B']],
    ['a stop while the start waits', ['hold', 'start A', 'stop A', 'release'], []],
    ['the first leaves while the watch opens', ['hold', 'start A', 'start B', 'stop A', 'release'], ['B']],
    ['a stricter start reopens, then the first leaves', ['start A', 'hold', 'start B strict', 'stop A', 'release'], ['B']],
    ['a stricter start leaves while it reopens', ['start A', 'hold', 'start B strict', 'stop B', 'release'], ['A']],
    ['the owner gone while the watch opens', ['hold', 'start A', 'gone A', 'release'], []],
    ['one gone, one live while it opens', ['hold', 'start A', 'start B', 'gone B', 'release'], ['A']],
    ['both leave while it opens', ['hold', 'start A', 'start B', 'stop B', 'stop A', 'release'], []],
    ['a stop and a new start while it opens', ['hold', 'start A', 'stop A', 'start A', 'release'], ['A']],
    ['stops in the order of the starts', ['start A', 'start B', 'stop A', 'stop B'], []],
    ['a new start after the last left', ['start A', 'stop A', 'start B'], ['B']],
  ])('%s', async (_name, steps, live) => {
    // Each letter keeps one owner object for the whole row, so a second "start A" meets the same
    // subscription key as the first.
    const owners = new Map<string, { gone: boolean; owner: { isGone(): boolean }; fixes: number }>();
    const ownerOf = (name: string) => {
      let entry = owners.get(name);
      if (!entry) {
        // isGone reads the flag at the time of the call, so a "gone" step takes effect even while
        // the service is still waiting for the watch to open.
        const created = { gone: false, owner: { isGone: () => created.gone }, fixes: 0 };
        owners.set(name, created);
        entry = created;
      }
      return entry;
    };
    const held: { release(): Promise<void> }[] = [];
    // Starts and stops are collected rather than awaited in the loop: one that waits on a held
    // opening could not finish before a later "release" step, and the loop would never get there.
    const pending: Promise<unknown>[] = [];
    for (const step of steps) {
      const [verb, name, flavour] = step.split(' ');
      if (verb === 'hold') held.push(platform.hold('watchPosition'));
      else if (verb === 'release') await held.shift()?.release();
      else if (verb === 'start') {
        const entry = ownerOf(name);
        // Both values lie below the defaults of 5000 ms and 10 m, so the merged request changes
        // and the open watch has to be replaced.
        const options = flavour === 'strict' ? { timeInterval: 1000, distanceInterval: 1 } : undefined;
        pending.push(service.startWatching(() => (entry.fixes += 1), undefined, options, entry.owner).catch(() => undefined));
      } else if (verb === 'stop') pending.push(service.stopWatching(ownerOf(name).owner));
      else if (verb === 'gone') ownerOf(name).gone = true;
      // Lets each step get as far as it can before the next begins, so that a following stop
      // really lands while the watch is opening and not before.
      await flush();
    }
    await Promise.all(pending);
    await flush();
    // However often a row reopened the watch, at most one may remain. When a stricter B leaves
    // during its own reopening, for example, the strict watch is replaced once more by one with
    // A's options.
    expect(platform.openWatches()).toHaveLength(live.length > 0 ? 1 : 0);
    platform.emit();
    // A single fix has been emitted, so a non-zero count marks exactly the owners that are still
    // served. The names are sorted because the expected lists are alphabetical.
    const fed = [...owners].filter(([, entry]) => entry.fixes > 0).map(([name]) => name);
    expect(fed.sort()).toEqual(live);
    // Checks the bookkeeping as well as the delivery: an owner that is gone must lose its
    // subscription although nobody called stop for it.
    for (const [name, entry] of owners) expect(service.isSubscribed(entry.owner)).toBe(live.includes(name));
  });

  // The service drops the subscription first and puts it back when the platform refuses to remove
  // the watch, because the watch is still running. The fix emitted after the refusal proves that.
  // Once removal works again, cleanup ends it, and the refusal reaches the caller as the same
  // object, unlogged.
  it('a refused removal passes to the caller, and the watch goes on for that owner', async () => {
    const owner = { isGone: () => false };
    const watcher = recorder();
    await service.startWatching(watcher.onPosition, undefined, undefined, owner);
    const refusal = new Error('cannot remove');
    platform.removeFailure = refusal;
    await expect(service.stopWatching(owner)).rejects.toBe(refusal);
    platform.emit();
    expect(watcher.positions).toHaveLength(1);
    platform.removeFailure = undefined;
    await service.cleanup(owner);
    expect(platform.openWatches()).toHaveLength(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Returns before any synchronising, so the platform sees no call of any kind.
  it('stopping an owner without a subscription does nothing', async () => {
    await expect(service.stopWatching({ isGone: () => false })).resolves.toBeUndefined();
    expect(platform.calls).toHaveLength(0);
  });
});
