import type { Frame, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const MOSCOW = { latitude: 55.7558, longitude: 37.6176 };
// About 1.1 km north-east: past every threshold of the marker and the address.
const NEXT = { latitude: 55.7658, longitude: 37.6276 };
const LAST = { latitude: 55.7458, longitude: 37.6076 };

type Point = { latitude: number; longitude: number };
type PageView = { marker: { lat: number; lng: number } | null; centre: { lat: number; lng: number }; zoom: number; mark: boolean };

function mapFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame !== page.mainFrame() && frame.url() === 'about:srcdoc');
}

/** The map page's view and user marker, and whether it is the page that was marked. */
async function pageView(page: Page): Promise<PageView | null> {
  const frame = mapFrame(page);
  if (!frame) return null;
  return frame
    .evaluate(() => {
      type LatLng = { lat: number; lng: number };
      const view = window as unknown as {
        map: { getCenter(): LatLng; getZoom(): number };
        userMarker?: { getLatLng(): LatLng };
        pageMark?: boolean;
      };
      const marker = view.userMarker ? view.userMarker.getLatLng() : null;
      return { marker, centre: view.map.getCenter(), zoom: view.map.getZoom(), mark: view.pageMark === true };
    })
    .catch(() => null);
}

const near = (point: Point, digits = 6) => ({
  lat: expect.closeTo(point.latitude, digits),
  lng: expect.closeTo(point.longitude, digits),
});

/** Every "mapReady" the app receives from a map page, counted in the app's own window. */
const COUNT_READY = `window.mapReadyCount = 0;
window.addEventListener('message', (event) => {
  // The frame's bridge posts each message text in a record with its page id.
  const text = event.data && typeof event.data === 'object' ? event.data.mapMessage : undefined;
  if (typeof text === 'string' && text.indexOf('"mapReady"') >= 0) window.mapReadyCount += 1;
});`;

const readyCount = (page: Page) => page.evaluate(() => (window as unknown as { mapReadyCount: number }).mapReadyCount);

/** In-app navigation, as a link inside the app does it: no page load. */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

test.use({ permissions: ['geolocation'], geolocation: { ...MOSCOW, accuracy: 20 } });

test('the Map tab follows the user through moves, a drag and "📍", on one page', async ({ page, context }, testInfo) => {
  await page.addInitScript(COUNT_READY);
  await page.goto('/osm');

  // The panel comes with the first fix, without a press.
  await expect(page.getByText('55.755800, 37.617600')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => pageView(page)).toMatchObject({ marker: near(MOSCOW) });
  await mapFrame(page)!.evaluate(() => {
    (window as unknown as { pageMark: boolean }).pageMark = true;
  });
  await page.screenshot({ path: testInfo.outputPath('map-tab-panel.png') });

  // The zoom buttons stay reachable while the panel shows.
  const zoomBefore = (await pageView(page))!.zoom;
  await page.frameLocator('iframe').locator('.leaflet-control-zoom-out').click();
  await expect.poll(async () => (await pageView(page))?.zoom).toBe(zoomBefore - 1);

  await context.setGeolocation({ ...NEXT, accuracy: 20 });
  await expect(page.getByText('55.765800, 37.627600')).toBeVisible();
  await expect.poll(() => pageView(page)).toMatchObject({ marker: near(NEXT), mark: true });

  // Dragged away, then "📍" with the position unchanged: back on the user (to the pixel), same page and zoom.
  const box = (await page.locator('iframe').boundingBox())!;
  const startX = box.x + box.width / 2;
  const startY = box.y + box.height / 2;
  await page.mouse.move(startX, startY);
  await page.mouse.down();
  await page.mouse.move(startX - 150, startY - 120, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await pageView(page))?.centre.lat).not.toBeCloseTo(NEXT.latitude, 3);
  const zoomAfterDrag = (await pageView(page))!.zoom;

  await page.getByText('📍').click();
  await expect.poll(() => pageView(page)).toMatchObject({ centre: near(NEXT, 3), zoom: Math.max(zoomAfterDrag, 13), mark: true });
  await page.screenshot({ path: testInfo.outputPath('map-tab-after-locate.png') });

  // After the press the map keeps the user in view.
  await context.setGeolocation({ ...MOSCOW, accuracy: 20 });
  await expect.poll(() => pageView(page)).toMatchObject({ marker: near(MOSCOW), centre: near(MOSCOW, 3), mark: true });

  expect(await readyCount(page)).toBe(1);
});

test('after the location test screen came and went, the marker and the panel still follow', async ({ page, context }) => {
  await page.goto('/osm');
  await expect(page.getByText('55.755800, 37.617600')).toBeVisible({ timeout: 15_000 });

  // The stack of this build shows the tab anew after a history step, so this is a new visit.
  await navigateInApp(page, '/geo-test');
  await expect(page.getByText('Тестирование геолокации')).toBeVisible();
  await page.getByRole('button', { name: 'Начать отслеживание' }).click();
  await expect(page.getByRole('button', { name: 'Остановить отслеживание' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Тестирование геолокации')).toBeHidden();
  await expect(page.getByText('55.755800, 37.617600')).toBeVisible();

  await context.setGeolocation({ ...LAST, accuracy: 20 });
  await expect(page.getByText('55.745800, 37.607600')).toBeVisible();
  await expect.poll(() => pageView(page)).toMatchObject({ marker: near(LAST) });
});
