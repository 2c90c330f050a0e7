import { expect, test } from './fixtures';

// The console check every journey runs under: an error it did not allow
// fails the journey, wherever it comes from; an allowed one does not.

test.describe('the console check', () => {
  test('fails a journey on an uncaught error of its page', async ({ page }) => {
    test.fail();
    await page.setContent('<script>setTimeout(() => { throw new Error("boom"); });</script>');
    await page.waitForTimeout(100);
  });

  test('fails a journey on a console error in a context it opened itself', async ({ browser }) => {
    test.fail();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.evaluate(() => console.error('something broke'));
    await context.close();
  });

  test('lets a journey through on the line it allowed, and only that one', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/^expected failure of this step$/);
    await page.evaluate(() => {
      console.error('expected failure of this step');
      console.error('an unexpected one');
    });
    await expect.poll(() => consoleErrors.seen).toEqual(['an unexpected one']);
    consoleErrors.allow(/^an unexpected one$/);
  });
});
