/*
 * Opens each listed screen in the light and the dark scheme, scans it with axe-core and fails on
 * serious or critical findings. The table says how to reach a screen, and the loop at module level
 * turns every entry into one test per scheme. A scan covers one document without its iframes, so
 * the map page inside its frame is scanned separately. Two more tests check the document's
 * language and the name of the back button.
 */
import { readFileSync } from 'node:fs';

import type { Frame, Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/fixtures';

/**
 * Read once when the module loads, then injected as text, so the tested app does not have to serve
 * the library.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that is used here. A violation whose impact is null does not pass the
 * filter below.
 */
type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };

/** Runs axe-core over one document: the app's, or the map page inside its frame. */
async function seriousViolations(target: Page | Frame): Promise<string[]> {
  // Each document has its own window, so the script has to be added to the very page or frame that
  // is about to be scanned.
  await target.addScriptTag({ content: AXE_SOURCE });
  // This callback runs in the browser: it cannot use variables of the test, and what it returns
  // must be serialisable.
  const violations = await target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  // Mapping to strings makes a failed comparison with an empty list print the rule, its help text
  // and the elements concerned.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help} at ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
}

/**
 * Scheme, worker index and time go into the address, so the light and dark runs do not compete for
 * one account. The final expectation holds the scan back until the profile shows the new user.
 */
async function register(page: Page, testInfo: TestInfo, scheme: string) {
  const email = `a11y-${scheme}-${testInfo.workerIndex}-${Date.now()}@example.ru`;
  await page.goto('/auth/registration');
  await page.getByPlaceholder('Введите имя').fill('Анна');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill('секрет-123');
  await page.getByPlaceholder('Повторите пароль').fill('секрет-123');
  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await expect(page.getByTestId('profile-email').filter({ visible: true })).toHaveText(email);
}

/**
 * open must not resolve before the screen is visible, because the screenshot and the scan follow
 * at once.
 */
type ScreenCase = { name: string; open(page: Page, testInfo: TestInfo, scheme: string): Promise<void>; hasMapPage?: boolean };

const SCREENS: ScreenCase[] = [
  {
    name: 'Profile as guest',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Часть функций доступно только после авторизации')).toBeVisible();
    },
  },
  { name: 'Profile signed in', open: register },
  {
    name: 'the login form',
    open: async (page) => {
      await page.goto('/auth/login');
      await expect(page.getByPlaceholder('Введите email')).toBeVisible();
    },
  },
  {
    name: 'the registration form',
    open: async (page) => {
      await page.goto('/auth/registration');
      await expect(page.getByPlaceholder('Повторите пароль')).toBeVisible();
    },
  },
  {
    name: 'the Map tab',
    hasMapPage: true,
    open: async (page) => {
      // Permission and position are set before navigation, so they are in place when the page
      // first asks for them.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 55.7558, longitude: 37.6176, accuracy: 10 });
      await page.goto('/osm');
      await expect(page.getByTestId('locate-button')).toBeVisible();
      await expect(page.locator('iframe')).toBeVisible();
    },
  },
  {
    name: 'the location test screen',
    open: async (page) => {
      await page.goto('/geo-test');
      await expect(page.getByText('Тестирование геолокации')).toBeVisible();
    },
  },
  {
    name: 'the not-found screen',
    open: async (page) => {
      await page.goto('/no/such/place');
      await expect(page.getByText('Opps! Our programmer ass handled this.')).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const screenCase of SCREENS) {
      test(`${screenCase.name} has no serious or critical accessibility violation`, async ({ page }, testInfo) => {
        await screenCase.open(page, testInfo, scheme);
        // Taken before the assertions, so a failing scan still leaves a picture of the screen.
        await page.screenshot({ path: testInfo.outputPath('screen.png') });
        expect(await seriousViolations(page)).toEqual([]);
        if (screenCase.hasMapPage) {
          // Any frame besides the main one is taken to be the map page. The check that follows
          // gives a missing frame a readable failure before the non-null assertions rely on it.
          const mapPage = page.frames().find((frame) => frame !== page.mainFrame());
          expect(mapPage, 'the map page frame').toBeDefined();
          // A visible iframe element does not mean that its content has loaded. Polling for
          // Leaflet's zoom control delays the scan until the map has drawn its controls.
          await expect.poll(() => mapPage!.evaluate(() => document.querySelector('.leaflet-control-zoom-in') !== null)).toBe(true);
          expect(await seriousViolations(mapPage!)).toEqual([]);
        }
      });
    }
  });
}

test('the document says it is Russian', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

// The login form is reached by a press and not by its address, so there is a screen beneath it to
// go back to.
test('a pushed screen\'s back button reads "Назад"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByPlaceholder('Введите email')).toBeVisible();
  // On the web the back button is a link to the screen below.
  await page.getByRole('link', { name: 'Назад', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Часть функций доступно только после авторизации')).toBeVisible();
});
