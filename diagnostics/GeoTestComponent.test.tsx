/*
 * Drives the location test screen through a fake platform and a mocked alert, and checks the text
 * lines of a position directly. Tests put answers, failures or holds on the shared fake, mount the
 * screen, press buttons by their visible label, then read the screen text, the last alert and the
 * calls the fake recorded. What the checks on mount depend on has to be set before rendering; a
 * hold on a button's operation may come later, but before the press. The distance cases rest on a
 * point whose exactness the last test verifies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GeoTestScreen } from './GeoTestScreen';
import { positionLines } from './geoTestTexts';
import { calculateDistance } from '@/location/geodesy';
import { showAlert } from '@/ui/alert';
import { Colors } from '@/ui/Colors';
import { fakeLocationPlatform as platform, flush, platformFailure, platformFix } from '@/test/fakeLocationPlatform';
import type { FakeOperation } from '@/test/fakeLocationPlatform';

// Jest hoists these calls above the imports, so the factory cannot use the imported `platform` and
// requires the module itself. Both come from one module registry, so what a test sets on
// `platform` is what the screen meets.
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The labels while no watch runs: during one, the third button reads "Остановить отслеживание" and
 * a lookup by this list would throw.
 */
const BUTTONS = ['Запросить разрешение', 'Получить позицию', 'Начать отслеживание', 'Тест геокодирования', 'Расстояние до Москвы'];

// A point whose haversine distance to the test's target is exactly 50000 m.
const EXACTLY_50_KM = { latitude: 56.18458255518457, longitude: 37.8596 };

/**
 * The flush inside `act` lets the checks started on mount settle before the first assertion; an
 * operation put on hold stays pending through it.
 */
async function renderScreen() {
  render(<GeoTestScreen />);
  await act(flush);
}

/**
 * Flushing in the same `act` as the press applies the state updates that follow awaited platform
 * answers, so callers can assert at once.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
  });
}

/**
 * Looked up afresh on each call, and throws when no button has the label, so finding one also
 * proves which label is showing.
 */
const button = (name: string) => screen.getByRole('button', { name });
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1);

// The fake and the alert mock live as long as the module, so answers, holds and recorded calls
// would otherwise leak into the next test.
beforeEach(() => {
  platform.reset();
  jest.mocked(showAlert).mockClear();
});

describe('positionLines', () => {
  // Zero accuracy, altitude and speed give the same three lines as missing ones; latitude,
  // longitude and time appear regardless.
  it.each([
    ['no optional values', {}, ['Широта: ', 'Долгота: ', 'Время: ']],
    ['zero values', { accuracy: 0, altitude: 0, speed: 0 }, ['Широта: ', 'Долгота: ', 'Время: ']],
    ['all three', { accuracy: 5, altitude: 1, speed: 1 }, ['Широта: ', 'Долгота: ', 'Точность: ', 'Высота: ', 'Скорость: ', 'Время: ']],
  ])('with %s', (_name, extra, labels) => {
    const lines = positionLines({ latitude: 1, longitude: 2, timestamp: 0, ...extra });
    expect(lines.map((line) => line.label)).toEqual(labels);
  });

  // Speed arrives in metres per second: 10 × 3.6 gives "36.00 км/ч". Zero coordinates still print.
  it.each([
    [{ latitude: -33.5, longitude: 151.123456789 }, ['-33.500000', '151.123457']],
    [{ latitude: 0, longitude: 0, speed: 10, altitude: -12.345, accuracy: 3.456 }, ['0.000000', '0.000000', '3.46 м', '-12.35 м', '36.00 км/ч']],
  ])('formats %j', (values, expected) => {
    const lines = positionLines({ timestamp: 0, ...values });
    // The last line is the time, whose text depends on the machine's locale and time zone, so it
    // is left out.
    expect(lines.slice(0, -1).map((line) => line.value)).toEqual(expected);
  });
});

describe('GeoTestScreen', () => {
  it('reads "Неизвестно" until the checks answer, then their answers; it takes no fix', async () => {
    // Held before rendering because the checks start on mount. Only the permission answer is held,
    // yet the services line is expected to wait as well.
    const held = platform.hold('getForegroundPermission');
    platform.servicesEnabled = false;
    await renderScreen();
    for (const line of ['Разрешение: Неизвестно', 'Службы геолокации: Неизвестно', 'Отслеживание: Неактивно', 'Загрузка: Нет']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Позиция не определена')).toBeOnTheScreen();
    expect(screen.getByText('Адрес не определен')).toBeOnTheScreen();
    await act(() => held.release());
    expect(screen.getByText('Разрешение: Есть')).toBeOnTheScreen();
    expect(screen.getByText('Службы геолокации: Отключены')).toBeOnTheScreen();
    expect(platform.callsOf('getCurrentPosition')).toHaveLength(0);
    expect(platform.callsOf('watchPosition')).toHaveLength(0);
  });

  it('shows a fix with its details and address', async () => {
    // The negative altitude must still be shown, unlike a zero one.
    platform.fix = platformFix({ latitude: 55.7558, longitude: 37.6176, speed: 10, altitude: -12, timestamp: 0 });
    platform.addresses = [{ street: 'Красная площадь', city: 'Москва', region: '', country: 'Россия', postalCode: '109012' }];
    await renderScreen();
    expect(button('Расстояние до Москвы')).toBeDisabled();
    await press('Получить позицию');
    for (const line of [
      'Широта: 55.755800',
      'Долгота: 37.617600',
      'Высота: -12.00 м',
      'Скорость: 36.00 км/ч',
      `Время: ${new Date(0).toLocaleString()}`,
      'Полный адрес: Красная площадь, Москва, Россия',
      'Улица: Красная площадь',
      'Город: Москва',
      'Страна: Россия',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // `queryByText` returns null for a missing line, where `getByText` would throw.
    expect(screen.queryByText(/^Точность: /)).toBeNull();
    expect(screen.queryByText(/^Регион: /)).toBeNull();
    expect(screen.queryByText(/109012/)).toBeNull();
    expect(button('Расстояние до Москвы')).toBeEnabled();
  });

  it('disables all five buttons while loading', async () => {
    await renderScreen();
    // With the fix pending after the press, the loading state lasts long enough to be inspected.
    const held = platform.hold('getCurrentPosition');
    await press('Получить позицию');
    expect(screen.getByText('Загрузка: Да')).toBeOnTheScreen();
    for (const name of BUTTONS) {
      expect(button(name)).toBeDisabled();
      // Disabled shows: every face turns grey, the blue ones included.
      expect(button(name)).toHaveStyle({ backgroundColor: Colors.light.actionDisabled });
    }
    await act(() => held.release());
    expect(button('Получить позицию')).toBeEnabled();
    expect(button('Получить позицию')).toHaveStyle({ backgroundColor: Colors.light.accent });
  });

  it.each([
    ['granted', 'Разрешение получено'],
    ['denied', 'Разрешение отклонено'],
  ])('the permission request answered "%s" says "%s"', async (answer, text) => {
    platform.requestAnswer = answer;
    await renderScreen();
    await press('Запросить разрешение');
    expect(lastAlert()).toEqual(['Разрешения', text]);
  });

  it('a failed fix shows the alert and the error card, which "Очистить ошибку" removes', async () => {
    platform.requestAnswer = 'denied';
    await renderScreen();
    await press('Получить позицию');
    // The alert carries a general text, while the card names the cause, here the refused
    // permission.
    expect(lastAlert()).toEqual(['Ошибка', 'Не удалось получить местоположение']);
    expect(screen.getByText('Нет разрешения на доступ к местоположению')).toBeOnTheScreen();
    await press('Очистить ошибку');
    expect(screen.queryByTestId('geo-test-error')).toBeNull();
  });

  it('the watch button follows isWatching, also after a failed start', async () => {
    platform.addresses = [{ city: 'Тверь' }];
    await renderScreen();
    await press('Начать отслеживание');
    expect(screen.getByText('Отслеживание: Активно')).toBeOnTheScreen();
    // This fix comes from the watch and not from a press, so it needs its own `act` and a flush
    // for the address lookup that follows.
    await act(async () => {
      platform.emit(platformFix({ latitude: 56.8587, longitude: 35.9176 }));
      await flush();
    });
    expect(screen.getByText('Широта: 56.858700')).toBeOnTheScreen();
    expect(screen.getByText('Полный адрес: Тверь')).toBeOnTheScreen();
    await press('Остановить отслеживание');
    expect(platform.openWatches()).toHaveLength(0);
    // Armed only now, so the first start succeeds and the second one fails.
    platform.fail('watchPosition', platformFailure('E_LOCATION_UNAVAILABLE'));
    await press('Начать отслеживание');
    expect(button('Начать отслеживание')).toBeOnTheScreen();
    expect(screen.getByText('Местоположение недоступно')).toBeOnTheScreen();
    // Covers the whole test: a failed watch start is reported in the card alone, unlike a failed
    // single fix.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('the geocoding test shows the coordinates, or "Адрес не найден" in the alert and the card', async () => {
    platform.places = [{ latitude: 55.75393, longitude: 37.620795 }];
    await renderScreen();
    await press('Тест геокодирования');
    expect(platform.callsOf('geocode')).toEqual([['Москва, Красная площадь']]);
    expect(lastAlert()).toEqual(['Геокодирование', 'Координаты Красной площади:\n55.753930, 37.620795']);
    platform.places = [];
    await press('Тест геокодирования');
    expect(lastAlert()).toEqual(['Ошибка', 'Адрес не найден']);
    expect(screen.getByText('Адрес не найден')).toBeOnTheScreen();
  });

  // The flag makes the operation fail: a fix raises its alert on failure, whereas the other two
  // raise one on a plain answer.
  it.each<[string, FakeOperation, boolean]>([
    ['Получить позицию', 'getCurrentPosition', true],
    ['Тест геокодирования', 'geocode', false],
    ['Запросить разрешение', 'requestForegroundPermission', false],
  ])('"%s" answered after the screen is gone shows no alert', async (name, operation, fails) => {
    if (fails) platform.fail(operation, platformFailure('E_LOCATION_TIMEOUT'));
    await renderScreen();
    const held = platform.hold(operation);
    await press(name);
    // Unmounted while the operation is still held, so the answer reaches a screen that no longer
    // exists.
    screen.unmount();
    await act(() => held.release());
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The limit is inclusive: exactly 50000 m still counts as near.
  it.each([
    ['exactly on the 50 km circle', EXACTLY_50_KM, '50.00 км\nВы рядом с Москвой'],
    ['in St Petersburg', { latitude: 59.9343, longitude: 30.3351 }, '633.03 км\nВы далеко от Москвы'],
  ])('the distance test %s', async (_name, point, text) => {
    platform.fix = platformFix(point);
    await renderScreen();
    await press('Получить позицию');
    await press('Расстояние до Москвы');
    expect(lastAlert()).toEqual(['Расстояние до Москвы', text]);
  });

  // Guards the boundary case above: at 50000.4 m the text would still read "50.00 км", but the
  // point would lie outside the circle. A change to the distance formula or its radius calls for a
  // new point.
  it('uses a point that really lies 50000 m away', () => {
    expect(calculateDistance(EXACTLY_50_KM, { latitude: 55.7558, longitude: 37.6176 })).toBe(50000);
  });
});
