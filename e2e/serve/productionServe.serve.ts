/*
 * Tests the production server through its single port, first as a user filling in the forms, then
 * by comparing raw responses. Relative paths resolve against the config's baseURL, the same
 * SERVE_ORIGIN that the expected service addresses are built from.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { SERVE_ORIGIN } from './servePort';

const PASSWORD = 'секрет-123';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Hidden matches of a test id are left out, since toHaveText needs exactly one element.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('the app loads from the one port and registers and signs in through it', async ({ page }) => {
  const serviceCalls: string[] = [];
  // Attached before the first navigation so no POST is missed. The final comparison is exact, so
  // an extra or repeated call fails too.
  page.on('request', (request) => {
    if (request.method() === 'POST') serviceCalls.push(request.url());
  });
  // The time keeps the address from clashing with an account registered earlier.
  const email = `serve-${Date.now()}@example.ru`;

  await page.goto('/auth/registration');
  await page.getByPlaceholder('Введите имя').fill('Анна');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await page.getByPlaceholder('Повторите пароль').fill(PASSWORD);
  await button(page, 'Зарегистрироваться').click();
  await expect(shown(page, 'profile-email')).toHaveText(email);

  await button(page, 'Выйти').click();
  await expect(shown(page, 'profile-name')).toHaveText('Гость');
  await page.goto('/auth/login');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await button(page, 'Войти').click();
  await expect(shown(page, 'profile-name')).toHaveText('Анна');

  // Same origin: the service is a path of the page's own host, so no CORS is involved.
  expect(serviceCalls).toEqual([`${SERVE_ORIGIN}/register`, `${SERVE_ORIGIN}/login`]);
});

test('a deep path answers the app page, and the bundle is cached for good', async ({ page, request }) => {
  const root = await request.get('/');
  const deep = await request.get('/osm');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toContain('text/html');
  expect(await deep.text()).toBe(await root.text());
  expect(deep.headers()['cache-control']).toBe('no-cache');

  // The bundle's path is taken from the served page, so the test need not know the file's name.
  const bundle = /src="([^"]+\.js)"/.exec(await root.text())?.[1];
  expect(bundle).toBeDefined();
  const script = await request.get(bundle ?? '');
  expect(script.status()).toBe(200);
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  await page.goto('/osm');
  await expect(page.getByRole('tab').first()).toBeVisible();
});
