import { expect, test } from './fixtures';
import { randomUUID } from 'node:crypto';
import { captureMetadata, phoneMultipart, simSound } from '../server/test-support';
import {
  FRENCH_LOGIN,
  loginByEmail,
  screenshotPath,
  signedHeaders,
  topScreen,
  unique,
} from './support';

// The development server as the browser build's own request layer speaks to
// it: words that the page's fetch escapes further after the application has
// signed them still find their captures.

/** A signed call to the development server from the test, as the phone builds it. */
async function call(
  origin: string,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; sound?: Buffer } = {},
) {
  const url = new URL(`/wearable-dev/${path}`, origin);
  const headers = signedHeaders(method, url, options.token);
  let body: string | undefined;
  if (options.sound) {
    const boundary = `Boundary-${randomUUID()}`;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    const metadata = captureMetadata(43.7, 7.26);
    body = phoneMultipart(boundary, 'audiopcm', options.sound.toString('base64'), metadata);
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(url, { method, headers, body });
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

test('words with an apostrophe ("l\'été") find their capture on the search page', async ({
  page,
  baseURL,
}) => {
  const username = unique('ete');
  const email = `${username}@example.com`;
  const password = 'Secret-123';
  const registered = await call(baseURL!, 'PUT', `users/${username}`, {
    json: { email, pwd: password, language: 'fr-FR' },
  });
  const token = registered.token.token as string;
  for (const words of ["Souvenirs de l'été à Nice", 'Rentrée des classes'])
    await call(baseURL!, 'POST', 'kelos', { token, sound: simSound({ kind: 'note', words }) });

  await page.goto('/login');
  await loginByEmail(page, email, password, FRENCH_LOGIN);
  await expect.poll(() => topScreen(page)).toBe('page-permissions');
  await page.goto('/search');
  await expect(page.getByRole('heading', { name: 'Types' })).toBeVisible();

  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return /\/users\/[^/]+\/kelos$/.test(url.pathname) && url.search.includes('query=l');
  });
  await page.getByRole('searchbox').fill("l'été");
  const response = await answered;
  // The application signed "l'été" with its apostrophe; the page's fetch sent it as %27.
  expect(new URL(response.url()).search).toContain('query=l%27%C3%A9t%C3%A9');
  expect(response.status()).toBe(200);

  const cards = page.locator('page-search article.card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText("Souvenirs de l'été à Nice");
  await page.screenshot({ path: screenshotPath('server-contract-ete') });
});
