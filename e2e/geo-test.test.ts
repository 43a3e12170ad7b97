/*
 * Drives the "/geo-test" screen in a browser whose position Playwright emulates, and checks what
 * the screen writes on its cards and in its alert. The tests in the group share a hook that grants
 * the permission and sets Moscow before the screen opens, while the last test stands outside the
 * group and gets neither from it. Moves are made by changing the position of the browser context
 * while the screen stays open, so a new latitude on the card proves that the screen received it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/**
 * The expected texts show these numbers with six digits, so 55.7558 must appear as 55.755800. The
 * distance check expects 0.00 км, which leaves less than about 5 m between this point and the one
 * the screen measures to.
 */
const MOSCOW = { latitude: 55.7558, longitude: 37.6176 };

/**
 * Returns once the heading shows, so a test does not look for buttons on a blank page. Init
 * scripts must be added before this call, because they run as the page loads.
 */
async function openScreen(page: Page) {
  await page.goto('/geo-test');
  await expect(page.getByText('Тестирование геолокации')).toBeVisible();
}

/**
 * The locator is looked up again at each use, so the same call can wait for an alert to appear and
 * later confirm that it is gone. The text checks need exactly one match and fail if two alerts are
 * open.
 */
function alert(page: Page) {
  return page.getByRole('alert');
}

test.describe('with the position granted', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    // The accuracy of 12 is what the first test reads back as "12.00 м". Later calls replace the
    // whole position, and those that leave the accuracy out get Playwright's default of 0.
    await context.setGeolocation({ ...MOSCOW, accuracy: 12 });
  });

  test('shows the permission and services, and a fix with 6 digits', async ({ page }) => {
    await openScreen(page);
    await expect(page.getByText('Разрешение: Есть')).toBeVisible();
    await expect(page.getByText('Службы геолокации: Включены')).toBeVisible();
    // Having the permission must not fetch a position by itself. Until one is requested, the
    // distance button has nothing to measure from and stays disabled.
    await expect(page.getByText('Позиция не определена')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Расстояние до Москвы' })).toBeDisabled();

    await page.getByRole('button', { name: 'Получить позицию' }).click();
    await expect(page.getByText('Широта: 55.755800')).toBeVisible();
    await expect(page.getByText('Долгота: 37.617600')).toBeVisible();
    await expect(page.getByText('Точность: 12.00 м')).toBeVisible();
    // The local geocoder stand-in finds nothing by default.
    await expect(page.getByText('Адрес не определен')).toBeVisible();

    await page.getByRole('button', { name: 'Расстояние до Москвы' }).click();
    await expect(alert(page)).toContainText('Расстояние до Москвы');
    await expect(alert(page)).toContainText('0.00 км');
    await expect(alert(page)).toContainText('Вы рядом с Москвой');
  });

  test('the geocoding test shows the coordinates that the geocoder answered', async ({ page, context }) => {
    const searches: URL[] = [];
    // The route has to be in place before the button is pressed. Playwright tries the context
    // route added last first, so this answer wins over an earlier context route for the same
    // address.
    await context.route(
      (url) => url.hostname === 'nominatim.openstreetmap.org' && url.pathname === '/search',
      (route) => {
        searches.push(new URL(route.request().url()));
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify([{ lat: '55.7539300', lon: '37.6207950', display_name: 'Красная площадь' }]),
        });
      },
    );
    await openScreen(page);
    await page.getByRole('button', { name: 'Тест геокодирования' }).click();
    await expect(alert(page)).toContainText('Геокодирование');
    await expect(alert(page)).toContainText('Координаты Красной площади:');
    await expect(alert(page)).toContainText('55.753930, 37.620795');
    // The alert has already shown the answer, so the request is recorded by now. One press must
    // cost one search, and the length check also guards the reads of the first entry.
    expect(searches).toHaveLength(1);
    expect(searches[0].searchParams.get('q')).toBe('Москва, Красная площадь');
    expect(searches[0].searchParams.get('format')).toBe('jsonv2');
    expect(searches[0].searchParams.get('accept-language')).toBe('ru');

    await alert(page).getByRole('button').click();
    await expect(alert(page)).toHaveCount(0);
    // The geocoded point must also land on the position card, not just in the alert.
    await expect(page.getByText('Широта: 55.753930')).toBeVisible();
  });

  test('a geocoder that finds nothing gives the "Адрес не найден" alert and card', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('button', { name: 'Тест геокодирования' }).click();
    await expect(alert(page)).toContainText('Ошибка');
    await expect(alert(page)).toContainText('Адрес не найден');
    // The alert and the card carry the same sentence. The alert has to be closed first, or the
    // text lookup below would match two elements and fail.
    await alert(page).getByRole('button').click();
    await expect(page.getByText('Адрес не найден')).toBeVisible();
    await page.getByRole('button', { name: 'Очистить ошибку' }).click();
    await expect(page.getByText('Адрес не найден')).toHaveCount(0);
  });

  test('a watch follows emulated moves until it is stopped, and a later watch does too', async ({ page, context }) => {
    await openScreen(page);
    await page.getByRole('button', { name: 'Начать отслеживание' }).click();
    await expect(page.getByText('Отслеживание: Активно')).toBeVisible();
    // Seeing the starting latitude before the move proves that the next value, 59.934300, came
    // through the running watch and not from its first answer.
    await expect(page.getByText('Широта: 55.755800')).toBeVisible();
    await context.setGeolocation({ latitude: 59.9343, longitude: 30.3351 });
    await expect(page.getByText('Широта: 59.934300')).toBeVisible();
    await page.getByRole('button', { name: 'Остановить отслеживание' }).click();
    await expect(page.getByText('Отслеживание: Неактивно')).toBeVisible();
    await context.setGeolocation({ latitude: 56.8587, longitude: 35.9176 });
    await page.getByRole('button', { name: 'Получить позицию' }).click();
    await expect(page.getByText('Широта: 56.858700')).toBeVisible();

    // A second watch after a single fix still gets its fixes.
    await page.getByRole('button', { name: 'Начать отслеживание' }).click();
    await expect(page.getByText('Отслеживание: Активно')).toBeVisible();
    await context.setGeolocation({ latitude: 43.5855, longitude: 39.7231 });
    await expect(page.getByText('Широта: 43.585500')).toBeVisible();
  });

  test('a watch the browser cannot serve shows its failure in the error card', async ({ page, context }) => {
    // A browser without any position source answers a watch with POSITION_UNAVAILABLE.
    await context.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the screen calls this replacement. The
      // failure comes 50 ms later because a real watch returns its id first and reports
      // afterwards; a direct call would run the callback before the caller holds the id.
      navigator.geolocation.watchPosition = (_onFix, onFailure) => {
        setTimeout(() => onFailure?.({ code: 2, message: 'no source' } as GeolocationPositionError), 50);
        return 7;
      };
    });
    await openScreen(page);
    await page.getByRole('button', { name: 'Начать отслеживание' }).click();
    await expect(page.getByText('Местоположение недоступно')).toBeVisible();
  });
});

// Nothing here grants the permission, so the request is refused. The alert gives the general
// failure and the card gives the cause, and the position must stay undetermined.
test('with the permission refused, a fix shows the "Ошибка" alert and the error card', async ({ page }) => {
  await openScreen(page);
  await expect(page.getByText('Разрешение: Нет')).toBeVisible();
  await page.getByRole('button', { name: 'Получить позицию' }).click();
  await expect(alert(page)).toContainText('Ошибка');
  await expect(alert(page)).toContainText('Не удалось получить местоположение');
  await alert(page).getByRole('button').click();
  await expect(page.getByText('Нет разрешения на доступ к местоположению')).toBeVisible();
  await expect(page.getByText('Позиция не определена')).toBeVisible();
});
