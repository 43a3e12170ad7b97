import { expect, test } from './support/fixtures';

test('"/" opens on the Profile tab with both tab titles', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Профиль/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Карта/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Профиль/ })).toHaveAttribute('aria-selected', 'true');
});

test('"/osm" selects the Map tab', async ({ page }) => {
  await page.goto('/osm');
  await expect(page.getByRole('tab', { name: /Карта/ })).toHaveAttribute('aria-selected', 'true');
});

// "/_sitemap" is a page the router would otherwise make up on its own, listing every route.
for (const path of ['/no/such/place', '/_sitemap']) {
  test(`the unmatched path ${path} shows the not-found line`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText('Opps! Our programmer ass handled this.')).toBeVisible();
  });
}

test('the guard fails a test that reaches off this machine', async ({ page, offMachineRequests, pageErrors }) => {
  test.fail(true, 'the guard must turn an internet request into a failure');
  await page.goto('/');
  await page.evaluate(() => fetch('https://example.com/').catch(() => undefined));
  await expect.poll(() => offMachineRequests.length).toBeGreaterThan(0);
  // Leave the guard as the only thing that can fail this test.
  pageErrors.length = 0;
});
