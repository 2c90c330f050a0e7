/*
 * Starts the application, leaves it untouched for five seconds, then prints its plugin calls and
 * log and takes a screenshot.
 */
import { test, expect } from '../fixtures';

test('explore', async ({ phone }) => {
  const page = await phone.launch();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.waitForTimeout(5000);
  console.log(phone.runtime.calls.map((c) => `${c.pluginId}.${c.methodName} ${JSON.stringify(c.options).slice(0, 120)}`).join('\n'));
  // The cut keeps the start of the log: lines past 4000 characters are lost.
  console.log('LOG', (phone.platform === 'android' ? phone.logcat : phone.runtime.consoleLines).join('\n').slice(0, 4000));
  await page.screenshot({ path: `test-results/explore-${phone.platform}.png` });
  expect(phone.unscripted()).toEqual([]);
});
