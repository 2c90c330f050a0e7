import { expect, test } from '@playwright/test';

test.describe('application shell', () => {
  test('started offline, it shows exactly one no-network alert and dismisses it when the network returns', async ({
    page,
    context,
  }) => {
    // Fetch the application while online, then serve it from memory so that it starts offline.
    const cache = new Map<string, { body: Buffer; contentType: string }>();
    await page.goto('/');
    await expect(page.locator('ion-nav')).toBeAttached();
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      const hit = cache.get(url);
      if (hit) return route.fulfill({ body: hit.body, contentType: hit.contentType });
      const response = await route.fetch();
      cache.set(url, {
        body: await response.body(),
        contentType: response.headers()['content-type'] ?? '',
      });
      return route.fulfill({ response });
    });
    await page.reload();
    await expect(page.locator('ion-nav')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Pas de réseau')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await context.setOffline(false);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a phone in Spanish shows the French texts', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/');
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(page.getByText('Pas de réseau')).toBeVisible();
    await context.close();
  });
});
