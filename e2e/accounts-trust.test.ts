/*
 * Exercises the account forms in a browser against a service on a local port: double presses, the
 * Return key, leftover passwords, the back control and the lockout. Some helpers watch or delay
 * the page's requests and must be installed before the action they concern. Tests that are not
 * about registration create their account by posting straight to the service. Every account gets a
 * fresh address, so one test's failed attempts do not count against another's user.
 */
import type { Page, Request, Route, TestInfo } from '@playwright/test';

import { ACCOUNT_PORT } from './support/ports';
import { expect, test } from './support/fixtures';

const PASSWORD = 'секрет-123';
const SERVICE = `http://127.0.0.1:${ACCOUNT_PORT}`;

// Failed requests log "API Error:", and Chromium reports the failure status itself.
const EXPECTED_FAILURE_LOGS = [/API Error:/, /status of (401|429)/];

/**
 * Changes the array in place, because other holders of the reference would not see a newly
 * assigned one. Call it at the end of a test, once the expected failures have been logged; lines
 * that match no pattern stay.
 */
function dropExpectedFailureLogs(pageErrors: string[]): void {
  const kept = pageErrors.filter((line) => !EXPECTED_FAILURE_LOGS.some((pattern) => pattern.test(line)));
  pageErrors.splice(0, pageErrors.length, ...kept);
}

/**
 * The tag separates tests, the two indexes separate parallel workers and repeats, and the time
 * separates successive runs.
 */
function uniqueEmail(testInfo: TestInfo, tag: string): string {
  return `${tag}-${testInfo.workerIndex}-${testInfo.repeatEachIndex}-${Date.now()}@example.ru`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Hidden elements with the same test id are dropped, since an expectation on a single element
 * fails when several match.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The service's POSTs to `path` that the page sends (preflights are not counted). */
function countPosts(page: Page, path: string): Request[] {
  // The array is returned while still empty and grows as requests are sent, so call this before
  // the action and check the length after it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/${path}`) sent.push(request);
  });
  return sent;
}

/** Holds the page's POSTs to `path` until `release` is called, so a test can act while one is in flight. */
async function holdPosts(page: Page, path: string): Promise<() => void> {
  // The empty function only satisfies the compiler. A Promise executor runs synchronously, so
  // release is the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Other methods, such as a preflight, pass at once. After the release the promise stays
  // resolved, so later POSTs are no longer held.
  await page.route(`${SERVICE}/${path}`, async (route: Route) => {
    if (route.request().method() === 'POST') await released;
    await route.continue();
  });
  return release;
}

/** Two presses in quick succession at the button's centre, whatever state it draws in between. */
async function doubleTap(page: Page, caption: string): Promise<void> {
  // Raw mouse events are used because a locator click waits for an enabled button, and the second
  // press would then not land on a busy one. A box at x 20 with width 200 is pressed at x 120.
  const box = await button(page, caption).boundingBox();
  if (!box) throw new Error(`no button "${caption}"`);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Reads the live values of all password inputs, hidden ones included. An empty array means that no
 * such input exists, while an empty string means a blank one.
 */
async function passwordValues(page: Page): Promise<string[]> {
  return page.locator('input[type="password"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

test('a double tap on each form sends one request, and the busy button takes no more', async ({ page, pageErrors }, testInfo) => {
  const email = uniqueEmail(testInfo, 'double');
  // Both counters start before the first navigation, so no request can slip past them.
  const registrations = countPosts(page, 'register');
  const signIns = countPosts(page, 'login');

  await page.goto('/auth/registration');
  await page.getByPlaceholder('Введите имя').fill('Анна');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await page.getByPlaceholder('Повторите пароль').fill(PASSWORD);
  // With the answer held back, the disabled state lasts long enough to be observed; a quick reply
  // could end it before the check.
  const releaseRegistration = await holdPosts(page, 'register');
  await doubleTap(page, 'Зарегистрироваться');
  await expect(button(page, 'Зарегистрироваться')).toBeDisabled();
  // Return is a second way to submit, so it is tried as well while the button is busy.
  await page.getByPlaceholder('Повторите пароль').press('Enter');
  await page.screenshot({ path: testInfo.outputPath('registration-in-flight.png') });
  releaseRegistration();
  await expect(shown(page, 'profile-email')).toHaveText(email);
  // Counted after the profile has appeared, when both presses and the Return key have had their
  // chance to send something.
  expect(registrations).toHaveLength(1);
  // The taken-address error of a second registration never shows.
  await expect(page.getByText('Пользователь с таким email уже зарегистрирован')).toHaveCount(0);

  // The first button is on the profile and the next opens the login form, whose submit button
  // carries the same caption.
  await button(page, 'Выйти').click();
  await button(page, 'Войти').click();
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  const releaseSignIn = await holdPosts(page, 'login');
  await doubleTap(page, 'Войти');
  await expect(button(page, 'Войти')).toBeDisabled();
  await page.getByPlaceholder('Введите пароль').press('Enter');
  await page.screenshot({ path: testInfo.outputPath('login-in-flight.png') });
  releaseSignIn();
  await expect(shown(page, 'profile-email')).toHaveText(email);
  expect(signIns).toHaveLength(1);
  dropExpectedFailureLogs(pageErrors);
});

test('Return moves through the login form and signs in from the password field', async ({ page }, testInfo) => {
  const email = uniqueEmail(testInfo, 'return');
  // The account is created without the registration form, so the test can begin at a signed-out
  // login form.
  await page.request.post(`${SERVICE}/register`, { data: { name: 'Борис', email, password: PASSWORD } });
  await page.goto('/auth/login');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите email').press('Enter');
  await expect(page.getByPlaceholder('Введите пароль')).toBeFocused();
  // Typing goes to whichever element has the focus, so this step depends on the focus check just
  // before it.
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(shown(page, 'profile-email')).toHaveText(email);
});

test('after signing in and out, no step back shows a filled password', async ({ page }, testInfo) => {
  const email = uniqueEmail(testInfo, 'back');
  await page.request.post(`${SERVICE}/register`, { data: { name: 'Вера', email, password: PASSWORD } });
  await page.goto('/');
  await button(page, 'Войти').click();
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await button(page, 'Войти').click();
  await expect(shown(page, 'profile-email')).toHaveText(email);
  // Stricter than blank fields: after signing in, no password input may remain in the document,
  // not even on a hidden screen.
  expect(await passwordValues(page)).toEqual([]);

  await button(page, 'Выйти').click();
  await expect(shown(page, 'profile-name')).toHaveText('Гость');
  // Walk back through everything the history holds of this app (and past it).
  for (let step = 0; step < 3; step += 1) {
    await page.goBack();
    // A step back may be handled inside the app without a page load, so a short pause lets the
    // earlier screen draw before its inputs are read.
    await page.waitForTimeout(300);
    for (const value of await passwordValues(page)) expect(value).toBe('');
  }
});

test('"/geo-test" opened directly has a back control that leads to the tabs', async ({ page }) => {
  await page.goto('/geo-test');
  // The web header draws its back control as a link to the screen beneath.
  const backName = /back|назад/i;
  // Accepts a link or a button with an English or Russian name, so the test checks that the
  // control exists and works, not its exact form.
  const back = page.getByRole('link', { name: backName }).or(page.getByRole('button', { name: backName })).filter({ visible: true });
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: /Профиль/ })).toHaveAttribute('aria-selected', 'true');
});

test('repeated wrong passwords end in the Russian lockout text, not the general one', async ({ page, pageErrors }, testInfo) => {
  const email = uniqueEmail(testInfo, 'lockout');
  await page.request.post(`${SERVICE}/register`, { data: { name: 'Глеб', email, password: PASSWORD } });
  await page.goto('/auth/login');
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill('не тот пароль');
  // Allows extra words before the first full stop, then either "позже" or a whole number with one
  // of three units. "Слишком много попыток входа. Попробуйте через 5 мин." matches.
  const lockout = page.getByText(/^Слишком много попыток[^.]*\. Попробуйте (позже|через \d+ (сек|мин|ч))\.$/);
  // Twenty is a ceiling and not the expected count: the loop stops at the first lockout, and if
  // none comes the expectation after it fails.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await button(page, 'Войти').click();
    // Each attempt ends in one of the two texts before the next is sent.
    await expect(page.getByText('Неверный email или пароль').or(lockout)).toBeVisible();
    // The button must be free again before the next press. The lockout check below reads the
    // screen without waiting, so it belongs after the waits.
    await expect(button(page, 'Войти')).toBeEnabled();
    if (await lockout.isVisible()) break;
  }
  await expect(lockout).toBeVisible();
  // Even the right password is refused now, with the same reason.
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await button(page, 'Войти').click();
  await expect(lockout).toBeVisible();
  // A general error text would hide the reason for the refusal, so its absence is checked too.
  await expect(page.getByText('Произошла ошибка. Попробуйте позже.')).toHaveCount(0);
  dropExpectedFailureLogs(pageErrors);
});
