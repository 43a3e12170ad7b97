/*
 * Follows an account through registration, sign-out, failed and successful sign-in and a page
 * reload, and checks the errors shown by both forms. The helpers that fill a form stop right after
 * pressing its button, so they serve accepted and refused input alike, and the calling test waits
 * for the outcome. Tests that provoke refused requests finish by removing the expected log lines
 * from the shared pageErrors array.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/fixtures';

const PASSWORD = 'секрет-123';

// A failed request is expected to log "API Error:", and Chromium reports the failure status itself.
const EXPECTED_FAILURE_LOGS = [/API Error:/, /status of (401|422)/];

/**
 * splice empties and refills the same array, so the fixture's reference sees the result. A browser
 * line with "status of 500" matches neither pattern and is kept.
 */
function dropExpectedFailureLogs(pageErrors: string[]): void {
  const kept = pageErrors.filter((line) => !EXPECTED_FAILURE_LOGS.some((pattern) => pattern.test(line)));
  pageErrors.splice(0, pageErrors.length, ...kept);
}

/**
 * Worker and repeat indexes keep parallel runs apart, and the time keeps later runs from meeting
 * an address that is already taken.
 */
function uniqueEmail(testInfo: TestInfo): string {
  return `user-${testInfo.workerIndex}-${testInfo.repeatEachIndex}-${Date.now()}@example.ru`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Screens of the stack that are not on top may stay in the page, hidden.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Without a fifth argument the confirmation equals the password given, even a custom one: passing
 * '123' confirms with '123', so a mismatch cannot mask the error under test.
 */
async function register(page: Page, name: string, email: string, password = PASSWORD, confirmation = password) {
  await page.goto('/auth/registration');
  await page.getByPlaceholder('Введите имя').fill(name);
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(password);
  await page.getByPlaceholder('Повторите пароль').fill(confirmation);
  await button(page, 'Зарегистрироваться').click();
}

/**
 * Needs a signed-out user, because it starts from the profile's sign-in button. The form's submit
 * button has the same caption, so the wait for the e-mail field makes sure the form is open first.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await button(page, 'Войти').click();
  await expect(page.getByPlaceholder('Введите email')).toBeVisible();
  await page.getByPlaceholder('Введите email').fill(email);
  await page.getByPlaceholder('Введите пароль').fill(password);
  await button(page, 'Войти').click();
}

/**
 * Name, address and sign-out button are checked together, each with its own wait, so this also
 * serves as the wait for a request to finish.
 */
async function expectSignedIn(page: Page, name: string, email: string) {
  await expect(shown(page, 'profile-name')).toHaveText(name);
  await expect(shown(page, 'profile-email')).toHaveText(email);
  await expect(button(page, 'Выйти')).toBeVisible();
}

test('register, sign out, fail and then succeed to sign in, and stay signed in over a reload', async ({ page, pageErrors }, testInfo) => {
  const email = uniqueEmail(testInfo);
  await register(page, 'Анна Петрова', email);
  await expectSignedIn(page, 'Анна Петрова', email);

  await button(page, 'Выйти').click();
  await expect(shown(page, 'profile-name')).toHaveText('Гость');
  await expect(page.getByText('Часть функций доступно только после авторизации')).toBeVisible();

  await signIn(page, email, 'не тот пароль');
  await expect(page.getByText('Неверный email или пароль')).toBeVisible();
  // A refused sign-in must leave the user on the form.
  await expect(page).toHaveURL(/\/auth\/login$/);

  // The password alone is replaced, so this attempt also relies on the form having kept the e-mail
  // after the refusal.
  await page.getByPlaceholder('Введите пароль').fill(PASSWORD);
  await button(page, 'Войти').click();
  await expectSignedIn(page, 'Анна Петрова', email);

  // A reload clears the page's memory, so the profile shown afterwards has to be restored from
  // something that outlives it.
  await page.reload();
  await expectSignedIn(page, 'Анна Петрова', email);
  // The token stays in memory on the web: the reload keeps the user, never the token in storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // Finding the address first proves that the snapshot holds the user's record; without that, the
  // missing token below could just mean empty storage.
  expect(stored).toContain(email);
  expect(stored).not.toMatch(/token/i);

  dropExpectedFailureLogs(pageErrors);
});

test('a long e-mail address without a break wraps inside the card on a phone-wide screen', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Built here and not by uniqueEmail because the length matters: the address must be too long for
  // one line of a narrow card, and it has no space to break at.
  const email = `aleksandr.konstantinopolskiy.${testInfo.workerIndex}.${Date.now()}@universitymail.example.ru`;
  await register(page, 'Александр', email);
  await expectSignedIn(page, 'Александр', email);
  for (const testId of ['profile-name', 'profile-email']) {
    const box = await shown(page, testId).boundingBox();
    // Both edges must lie within the 360 pixel viewport: a box at x 40 with width 280 ends at 320
    // and passes. A missing box fails this first check, so the zero defaults below do not hide it.
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
  }
});

test('a taken e-mail shows its field error', async ({ page, pageErrors }, testInfo) => {
  const email = uniqueEmail(testInfo);
  await register(page, 'Первый', email);
  await expectSignedIn(page, 'Первый', email);
  await button(page, 'Выйти').click();

  // The address is the one just registered, while the name differs, so the refusal can be put down
  // to the e-mail.
  await register(page, 'Второй', email);
  await expect(page.getByText('Пользователь с таким email уже зарегистрирован')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/registration$/);
  dropExpectedFailureLogs(pageErrors);
});

test('empty and malformed fields show the service’s texts under each field', async ({ page, pageErrors }) => {
  // Three faults at once: an empty name, an address without @ and a password of three characters.
  // Each must get its own message.
  await register(page, '', 'не-почта', '123');
  // getByText looks at rendered text and not at placeholders, so the identical placeholder of the
  // name field does not satisfy this check.
  await expect(page.getByText('Введите имя')).toBeVisible();
  await expect(page.getByText('Введите корректный email')).toBeVisible();
  await expect(page.getByText('Пароль должен быть не короче 6 символов')).toBeVisible();

  await page.goto('/auth/login');
  // Waits for the login form to be drawn before pressing the button; first() allows for more than
  // one heading with this title.
  await expect(page.getByRole('heading', { name: 'Вход в систему' }).first()).toBeVisible();
  await button(page, 'Войти').click();
  await expect(page.getByText('Введите email')).toBeVisible();
  await expect(page.getByText('Введите пароль')).toBeVisible();
  dropExpectedFailureLogs(pageErrors);
});

test('a confirmation that differs shows "Пароли не совпадают" and sends nothing', async ({ page }, testInfo) => {
  // Records the method of every request whose address ends in /register, so even a preflight would
  // make the list non-empty.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/register')) sent.push(request.method());
  });
  // The confirmation has one extra character at the end, and the other fields are valid, so the
  // mismatch is the one reason to stop.
  await register(page, 'Анна', uniqueEmail(testInfo), PASSWORD, `${PASSWORD}!`);
  await expect(page.getByText('Пароли не совпадают')).toBeVisible();
  expect(sent).toEqual([]);
  // No visible profile confirms that the form did not move on.
  await expect(shown(page, 'profile-name')).toHaveCount(0);
});
