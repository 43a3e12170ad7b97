/*
 * Opens the map page with the main map's styles and script, then checks its location control and
 * the messages it posts. The opening helper empties the message record once the page is ready, so
 * a test can compare the whole list with what its own action caused.
 */
import type { Page } from '@playwright/test';

import { mainMapScript, mainMapStyles } from '../map/page/locateControl';
import type { MainMapControls } from '../map/page/locateControl';
import { clearMessages, MOSCOW, openMap, postedMessages } from './map-page/mapPage';
import { expect, test } from './support/fixtures';

async function openMainMapPage(page: Page, controls?: MainMapControls) {
  // "mapReady" must arrive before the record is cleared. If it came later, it would sit in the
  // list and break the exact comparisons in the tests.
  await openMap(page, MOSCOW, { customStyles: mainMapStyles(), customScripts: mainMapScript(controls) });
  await expect.poll(async () => (await postedMessages(page)).map((message) => message.type)).toContain('mapReady');
  await clearMessages(page);
}

const WITHOUT_CONTROL: [string, MainMapControls | undefined][] = [
  ['no controls', undefined],
  ['location off', { location: false }],
];
for (const [name, controls] of WITHOUT_CONTROL) {
  test(`the page shows no location control with ${name}`, async ({ page }) => {
    await openMainMapPage(page, controls);
    await expect(page.locator('.leaflet-control-location')).toHaveCount(0);
  });
}

test('the location control sits top right, and a tap on it posts only "locationControlClick"', async ({ page }) => {
  await openMainMapPage(page, { location: true });
  const button = page.locator('.leaflet-top.leaflet-right .leaflet-control-location button.control-button.user-location-control');
  await expect(button).toHaveText('📍');
  await expect(button).toHaveAttribute('title', 'Мое местоположение');
  // Browsers report computed colours in rgb form, so a style of #4A90E2 reads as 74, 144, 226.
  await expect(button).toHaveCSS('background-color', 'rgb(74, 144, 226)');
  // Tap targets of at least 44 px, Leaflet's zoom buttons too.
  await expect(button).toHaveCSS('width', '44px');
  for (const zoom of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
    await expect(page.locator(zoom)).toHaveCSS('height', '44px');
  }

  await button.click();
  await expect.poll(async () => (await postedMessages(page)).map((message) => message.type)).toEqual(['locationControlClick']);
});

test('a delivered "locationControlClick" is answered with "centerOnUser"; other data is ignored', async ({ page }) => {
  await openMainMapPage(page);
  await page.evaluate(() => {
    // Window messages are delivered in the order they were posted. The valid one goes last, so
    // once its answer is there, the two before it have been handled and left no message.
    window.postMessage('not json', '*');
    window.postMessage(JSON.stringify({ type: 'mapClick' }), '*');
    window.postMessage(JSON.stringify({ type: 'locationControlClick' }), '*');
  });
  await expect.poll(async () => postedMessages(page)).toEqual([{ type: 'centerOnUser' }]);
});
