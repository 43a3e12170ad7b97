import { GeoService } from './GeoService';
import type { GeoPosition } from './geoTypes';
import { FakeLocationPlatform, flush, platformFailure, platformFix } from '@/test/fakeLocationPlatform';

let platform: FakeLocationPlatform;
let service: GeoService;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  platform = new FakeLocationPlatform();
  service = new GeoService(platform);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

describe('formatPosition', () => {
  it.each([
    ['zero', 0, undefined],
    ['not a number', NaN, undefined],
    ['missing', null, undefined],
    ['negative', -12, -12],
    ['positive', 3.5, 3.5],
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
    for (const key of ['accuracy', 'altitude', 'altitudeAccuracy', 'heading', 'speed'] as const) {
      expect(position[key]).toBe(expected);
      expect(key in position).toBe(expected !== undefined);
    }
    expect(position).toMatchObject({ latitude: 55.7558, longitude: 37.6176, timestamp: 42 });
  });

  it('keeps a latitude and longitude of 0', () => {
    expect(service.formatPosition(platformFix({ latitude: 0, longitude: 0, timestamp: 1 }))).toEqual({
      latitude: 0,
      longitude: 0,
      timestamp: 1,
    });
  });
});

describe('formatAddress', () => {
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
    expect(error).not.toBe(failure);
    expect(error.message).toBe(message);
    expect('code' in error).toBe(false);
  });
});

describe('permission and services', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('requestPermission with the status "%s" gives %s', async (status, expected) => {
    platform.requestAnswer = status;
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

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

  it('checkPermission gives the status without asking', async () => {
    platform.permissionStatus = 'undetermined';
    await expect(service.checkPermission()).resolves.toBe('undetermined');
    expect(platform.callsOf('requestForegroundPermission')).toHaveLength(0);
  });
});

describe('getCurrentPosition', () => {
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

  it.each([
    [platformFailure('E_LOCATION_TIMEOUT', 'late'), 'Превышено время ожидания получения местоположения'],
    [platformFailure('E_SOMETHING', 'Датчик сломан'), 'Датчик сломан'],
    [platformFailure(), 'Неизвестная ошибка получения местоположения'],
  ])('a failed fix goes through the error table', async (failure, message) => {
    platform.fail('getCurrentPosition', failure);
    await expect(service.getCurrentPosition()).rejects.toThrow(message);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('geocoding', () => {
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
    jest.restoreAllMocks();
  });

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
  it.each([
    [0, 0, 0, 180, Math.PI * 6371000],
    [0, 0, 0, 1, (6371000 * Math.PI) / 180],
    [55.7558, 37.6176, 55.7558, 37.6176, 0],
  ])('from (%s, %s) to (%s, %s) is %s m', (lat1, lon1, lat2, lon2, metres) => {
    expect(service.calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 6);
  });

  it('works detached from the service, and a point on the circle is within', () => {
    const { calculateDistance, isWithinRadius } = service;
    const metres = calculateDistance(0, 0, 0, 1);
    expect(isWithinRadius(0, 0, 0, 1, metres)).toBe(true);
    expect(isWithinRadius(0, 0, 0, 1, metres - 0.001)).toBe(false);
  });
});

describe('watching', () => {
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
    await service.startWatching(() => undefined);
    await service.startWatching(() => undefined, undefined, { accuracy: 1, timeInterval: 10000, distanceInterval: 50 });
    expect(platform.callsOf('watchPosition')).toEqual([
      [{ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }],
      [{ accuracy: 1, timeInterval: 10000, distanceInterval: 50 }],
    ]);
  });

  it('hands converted fixes to the handler and does not ask about the services', async () => {
    const first = recorder();
    await service.startWatching(first.onPosition, first.onError);
    platform.emit(platformFix({ latitude: 1, longitude: 2, heading: 0, timestamp: 5 }));
    expect(first.positions).toEqual([{ latitude: 1, longitude: 2, timestamp: 5 }]);
    expect(platform.callsOf('hasServicesEnabled')).toHaveLength(0);
  });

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
    platform.openWatches()[0].onFailure(platformFailure('E_LOCATION_UNAVAILABLE', 'Cannot obtain current location'));
    expect(watcher.errors).toEqual(['Местоположение недоступно']);
  });

  it('a second start ends the first, whose handlers go quiet', async () => {
    const first = recorder();
    const second = recorder();
    await service.startWatching(first.onPosition, first.onError);
    await service.startWatching(second.onPosition, second.onError);
    platform.emit();
    expect(platform.openWatches()).toHaveLength(1);
    expect(first.positions).toHaveLength(0);
    expect(first.errors).toHaveLength(0);
    expect(second.positions).toHaveLength(1);
  });

  it('overlapping starts leave exactly one watch, the one stored last', async () => {
    const first = recorder();
    const second = recorder();
    const heldFirst = platform.hold('watchPosition');
    const heldSecond = platform.hold('watchPosition');
    const starts = [service.startWatching(first.onPosition), service.startWatching(second.onPosition)];
    await flush();
    await heldSecond.release();
    await heldFirst.release();
    await Promise.all(starts);
    expect(platform.openWatches()).toHaveLength(1);
    platform.emit();
    expect(first.positions).toHaveLength(1);
    expect(second.positions).toHaveLength(0);
  });

  it('a stop while a start waits ends nothing; the watch then stays open until the next stop', async () => {
    const held = platform.hold('watchPosition');
    const start = service.startWatching(() => undefined);
    await flush();
    await service.cleanup();
    await held.release();
    await start;
    expect(platform.openWatches()).toHaveLength(1);
    await service.stopWatching();
    expect(platform.openWatches()).toHaveLength(0);
  });

  it('a watch whose owner is gone when it opens is removed at once, leaving the stored one', async () => {
    const held = platform.hold('watchPosition');
    let gone = false;
    const orphan = service.startWatching(() => undefined, undefined, undefined, { isGone: () => gone });
    await flush();
    const live = recorder();
    await service.startWatching(live.onPosition);
    gone = true;
    await held.release();
    await orphan;
    expect(platform.watches.map((watch) => watch.removed)).toEqual([false, true]);
    platform.emit();
    expect(live.positions).toHaveLength(1);
  });

  it('a refused removal passes to the caller and keeps the subscription', async () => {
    await service.startWatching(() => undefined);
    const refusal = new Error('cannot remove');
    platform.removeFailure = refusal;
    await expect(service.stopWatching()).rejects.toBe(refusal);
    platform.removeFailure = undefined;
    await service.cleanup();
    expect(platform.openWatches()).toHaveLength(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('stopping with no watch does nothing', async () => {
    await expect(service.stopWatching()).resolves.toBeUndefined();
  });
});
