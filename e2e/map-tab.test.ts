/*
 * Drives the app's map tab in a browser: the user marker inside the embedded map frame, the
 * address panel, the refusal view and the late loading of the map code. Browser geolocation is set
 * per group, and reverse lookups are answered from PLACES by a route that must be in place before
 * the tab opens. The marker is read from the globals of the srcdoc frame by polling, since the
 * frame may be absent or replaced at any moment. Some tests set pageMark on the frame's window; a
 * new page would lose it, so finding it later proves the same page is still there.
 */
import type { Frame, Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';

type Point = { latitude: number; longitude: number };

/**
 * Serves both as the browser's position and as the key of the first answer in PLACES, so the two
 * cannot drift apart.
 */
const MOSCOW = { latitude: 55.7558, longitude: 37.6176 };
const SAINT_PETERSBURG = { latitude: 59.9386, longitude: 30.3141 };

// Reverse answers shaped like the geocoder's own (format=jsonv2), keyed by the asked latitude.
const PLACES = [
  {
    at: MOSCOW,
    answer: {
      place_id: 151201377,
      osm_type: 'way',
      category: 'highway',
      type: 'primary',
      lat: '55.7557860',
      lon: '37.6175740',
      display_name: 'Тверская улица, Тверской район, Москва, Центральный федеральный округ, 125009, Россия',
      address: {
        road: 'Тверская улица',
        suburb: 'Тверской район',
        city: 'Москва',
        region: 'Центральный федеральный округ',
        postcode: '125009',
        country: 'Россия',
        country_code: 'ru',
      },
    },
    line: 'Тверская улица, Москва, Центральный федеральный округ, Россия',
  },
  {
    at: SAINT_PETERSBURG,
    answer: {
      place_id: 84513260,
      osm_type: 'way',
      category: 'place',
      type: 'square',
      lat: '59.9386300',
      lon: '30.3141300',
      display_name: 'Дворцовая площадь, Санкт-Петербург, Северо-Западный федеральный округ, 190000, Россия',
      address: {
        road: 'Дворцовая площадь',
        city: 'Санкт-Петербург',
        region: 'Северо-Западный федеральный округ',
        postcode: '190000',
        country: 'Россия',
        country_code: 'ru',
      },
    },
    line: 'Дворцовая площадь, Санкт-Петербург, Северо-Западный федеральный округ, Россия',
  },
];

/** Answers the geocoder's reverse lookups with the nearest stand-in place; `gate` holds them back. */
async function answerAddresses(page: Page, gate?: Promise<void>): Promise<string[]> {
  // Filled as requests arrive, so the array the caller gets goes on growing after this function
  // returns.
  const asked: string[] = [];
  // Routes set on the page are tried before those of the context, so this answer comes ahead of
  // the fixtures' routes.
  await page.route(
    (url) => url.hostname === 'nominatim.openstreetmap.org' && url.pathname === '/reverse',
    async (route: Route) => {
      const query = new URL(route.request().url()).searchParams;
      asked.push(`${query.get('lat')},${query.get('lon')}`);
      // Without a gate this goes on at once. With one, every lookup waits on the same promise,
      // having already been recorded in asked.
      await gate;
      const latitude = Number(query.get('lat'));
      // Only latitude is compared, and a tie keeps the earlier place. Asked for 59.9386, Moscow is
      // 4.1828 away and Saint Petersburg 0, so the second answers. Berlin's 52.52 is 3.2358 from
      // Moscow and 7.4186 from Saint Petersburg, so it gets the Moscow address.
      const place = PLACES.reduce((best, next) =>
        Math.abs(next.at.latitude - latitude) < Math.abs(best.at.latitude - latitude) ? next : best,
      );
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(place.answer) });
    },
  );
  return asked;
}

/** The frame that holds the map page now; a new page text is a new frame. */
function mapFrame(page: Page): Frame | undefined {
  // The srcdoc address is what marks the map's frame. The lookup is repeated on each call because
  // a kept Frame would be useless once the page text is replaced.
  return page.frames().find((frame) => frame !== page.mainFrame() && frame.url() === 'about:srcdoc');
}

/**
 * radius is null while there is no accuracy circle. samePage is true only if a test has set
 * pageMark in this very page.
 */
type UserMarkerState = { lat: number; lng: number; radius: number | null; drawn: boolean; samePage: boolean };

/** The page's user marker as Leaflet holds it, or null before it exists. */
async function userMarker(page: Page): Promise<UserMarkerState | null> {
  const frame = mapFrame(page);
  // Null here, like the other early results, means "not yet": a poll that expects a marker fails
  // the match and asks again.
  if (!frame) return null;
  try {
    return await frame.evaluate(() => {
      type LatLng = { lat: number; lng: number };
      const view = window as unknown as {
        userMarker?: { getLatLng(): LatLng };
        accuracyCircle?: { getLatLng(): LatLng; getRadius(): number };
        pageMark?: boolean;
      };
      if (!view.userMarker) return null;
      const { lat, lng } = view.userMarker.getLatLng();
      return {
        lat,
        lng,
        radius: view.accuracyCircle ? view.accuracyCircle.getRadius() : null,
        drawn: document.querySelector('.user-location-marker') !== null,
        samePage: view.pageMark === true,
      };
    });
  } catch {
    // The frame went away while it was asked.
    return null;
  }
}

/**
 * Six digits allow a difference below 0.0000005 degrees. The result is spread into larger
 * expectations next to radius, drawn or samePage.
 */
function near(point: Point) {
  return { lat: expect.closeTo(point.latitude, 6), lng: expect.closeTo(point.longitude, 6) };
}

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...MOSCOW, accuracy: 30 } });

  test('shows the user marker with its circle at the position, and moves it on the same page', async ({ page, context }, testInfo) => {
    await answerAddresses(page);
    await page.goto('/osm');
    await expect(page.getByText('📍')).toBeVisible();

    // The circle's radius is the reported accuracy in metres, here 30. The longer timeout leaves
    // room for the tab and the map to load first.
    await expect.poll(() => userMarker(page), { timeout: 15_000 }).toMatchObject({ ...near(MOSCOW), radius: 30, drawn: true });
    await expect(page.frameLocator('iframe').locator('.user-location-marker')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('map-view.png') });

    // The poll above has just found the marker, so the frame exists. The mark must be set before
    // the position changes, or it would prove nothing.
    await mapFrame(page)!.evaluate(() => {
      (window as unknown as { pageMark: boolean }).pageMark = true;
    });
    await context.setGeolocation({ ...SAINT_PETERSBURG, accuracy: 12 });
    // Radius 12 shows that the new fix arrived, and samePage that the marker was moved without
    // rebuilding the page.
    await expect.poll(() => userMarker(page)).toMatchObject({ ...near(SAINT_PETERSBURG), radius: 12, samePage: true });
  });

  test('the panel shows the first fix without a press, and the locate button keeps it current', async ({ page, context }) => {
    await answerAddresses(page);
    await page.goto('/osm');
    // Nothing has been pressed yet, so the address can only come from the first fix.
    await expect(page.getByText(PLACES[0].line)).toBeVisible({ timeout: 15_000 });
    // The panel prints six decimals, so 55.7558 appears as 55.755800.
    await expect(page.getByText('55.755800, 37.617600')).toBeVisible();

    await context.setGeolocation({ ...SAINT_PETERSBURG, accuracy: 12 });
    // The position is changed before the press, so the panel has a new fix to show.
    await page.getByText('📍').click();
    await expect(page.getByText(PLACES[1].line)).toBeVisible();
    await expect(page.getByText('59.938600, 30.314100')).toBeVisible();
  });

  test('a press while the address is still looked up keeps the map; only the button waits', async ({ page }) => {
    // A placeholder that gives the variable a value from the start. The promise's callback runs at
    // once, so open is already the real resolver before the gate is used.
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await answerAddresses(page, gate);
    await page.goto('/osm');
    // The address is still held back here, so the marker must not depend on it.
    await expect.poll(() => userMarker(page), { timeout: 15_000 }).toMatchObject(near(MOSCOW));
    await mapFrame(page)!.evaluate(() => {
      (window as unknown as { pageMark: boolean }).pageMark = true;
    });

    await page.getByText('📍').click();
    // The locating text must not take the map's place during the press; the button must stay as
    // well.
    await expect(page.getByText('Определение местоположения...')).toHaveCount(0);
    await expect(page.getByText('📍')).toBeVisible();

    // Releases every lookup held so far and lets later ones through without waiting.
    open();
    await expect(page.getByText('55.755800, 37.617600')).toBeVisible();
    await expect(page.getByText(PLACES[0].line)).toBeVisible();
    await expect.poll(() => userMarker(page)).toMatchObject({ ...near(MOSCOW), samePage: true });
  });
});

test.describe('far from the default centre', () => {
  const BERLIN = { latitude: 52.52, longitude: 13.405 };
  test.use({ permissions: ['geolocation'], geolocation: { ...BERLIN, accuracy: 25 } });

  test('the map is centred on the user, with the marker in view', async ({ page }) => {
    await answerAddresses(page);
    await page.goto('/osm');
    await expect.poll(() => userMarker(page), { timeout: 15_000 }).toMatchObject(near(BERLIN));
    // Gives undefined without a frame and null when the frame goes away during the call. Neither
    // matches, so the poll tries again.
    const centre = () =>
      mapFrame(page)
        ?.evaluate(() => (window as unknown as { map: { getCenter(): { lat: number; lng: number } } }).map.getCenter())
        .catch(() => null);
    // Four digits allow a difference below 0.00005 degrees, looser than the check of the marker
    // itself.
    await expect.poll(centre).toMatchObject({ lat: expect.closeTo(BERLIN.latitude, 4), lng: expect.closeTo(BERLIN.longitude, 4) });
    await expect(page.frameLocator('iframe').locator('.user-location-marker')).toBeInViewport();
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('shows the refusal and "Повторить", which asks again', async ({ page, pageErrors }) => {
    await page.goto('/osm');
    await expect(page.getByText('Ошибка: Нет разрешения на доступ к местоположению')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Повторить')).toBeVisible();
    // The map drawn before the tab's own check may have asked for the permission too; its alert,
    // when it came, says where the permission is given.
    const alert = page.getByRole('alert');
    // isVisible answers at once without waiting, which suits an alert that may or may not come. If
    // it is there, it is closed before the test goes on.
    if (await alert.isVisible()) {
      await expect(alert).toContainText('Разрешение на геолокацию');
      await alert.getByText('Отмена').click();
    }
    await expect(page.getByText('Разрешите доступ к местоположению в настройках сайта', { exact: false })).toBeVisible();

    await page.getByText('Повторить').click();
    await expect(page.getByText('Ошибка: Нет разрешения на доступ к местоположению')).toBeVisible();
    // The map's own context may have reported the refusal before the error view replaced it.
    const expected = (line: string) => line.startsWith('console: Ошибка местоположения:');
    const unexpected = pageErrors.filter((line) => !expected(line));
    // The fixture checks this same array after the test, so it is changed in place. Lines that
    // were not expected are put back and still fail the test.
    pageErrors.splice(0, pageErrors.length, ...unexpected);
  });
});

test.describe('the map code on the web', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...MOSCOW, accuracy: 30 } });

  test('is fetched only when the tab shows; a chunk that failed is offered again and then draws the map', async ({ page, pageErrors }) => {
    const mapChunks: string[] = [];
    let refuse = true;
    await answerAddresses(page);
    // The file names carry a hash, so they are matched by pattern. Requests let through use
    // fallback, which hands them on to the other routes.
    await page.route(/\/_expo\/static\/js\/web\/(OSMTabScreen|leaflet)-[0-9a-f]+\.js$/, async (route) => {
      mapChunks.push(new URL(route.request().url()).pathname);
      // refuse is read at each request, so changing it later affects the next fetch without a new
      // route. The leaflet chunk is recorded but not refused.
      if (refuse && route.request().url().includes('OSMTabScreen')) await route.abort('connectionfailed');
      else await route.fallback();
    });

    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Профиль/ })).toHaveAttribute('aria-selected', 'true');
    // The empty list means something only once the network is quiet; checked earlier, it would
    // miss a chunk fetched a little later.
    await page.waitForLoadState('networkidle');
    expect(mapChunks).toEqual([]);

    await page.getByRole('tab', { name: /Карта/ }).click();
    await expect(page.getByText('Не удалось загрузить карту. Проверьте подключение к интернету.')).toBeVisible();
    // Must come before the press, or the repeated fetch would be refused too.
    refuse = false;
    await page.getByText('Повторить').click();
    await expect.poll(() => userMarker(page), { timeout: 15_000 }).toMatchObject({ ...near(MOSCOW), drawn: true });

    // The refused fetch is reported by the browser and by the tab; nothing else went wrong.
    const expected = (line: string) => line.includes('MapTabScreen chunk error') || line.includes('Failed to load resource');
    const unexpected = pageErrors.filter((line) => !expected(line));
    pageErrors.splice(0, pageErrors.length, ...unexpected);
  });
});
