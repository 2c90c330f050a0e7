import type { Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

/**
 * What the web view loads. The application's files come from the phone
 * build, as Capacitor's local servers serve them (Android
 * WebViewLocalServer, iOS WebViewAssetHandler): a path without a file
 * gives index.html. The service's placeholder hosts are mapped to the
 * development server, as a phone's DNS would resolve them; nothing else is
 * reachable, as this machine has no Internet.
 */

export const APP_ORIGIN = 'https://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface WebViewHosts {
  /** The phone build's folder of files (dist/phone/browser). */
  appDir: string;
  /** Placeholder hosts of the service, mapped to the development server's origin. */
  mapped: Record<string, string>;
}

function serveApp(route: Route, appDir: string): Promise<void> {
  const url = new URL(route.request().url());
  const path = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  let file = join(appDir, path);
  if (!file.startsWith(appDir) || !existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path) !== '') return route.fulfill({ status: 404, body: '' });
    file = join(appDir, 'index.html');
  }
  return route.fulfill({
    status: 200,
    headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' },
    body: readFileSync(file),
  });
}

async function forward(route: Route, origin: string): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const target = new URL(url.pathname + url.search, origin);
  try {
    const response = await route.fetch({ url: target.toString(), headers: request.headers() });
    await route.fulfill({ response });
  } catch {
    await route.abort('connectionrefused');
  }
}

export async function routeWebView(page: Page, hosts: WebViewHosts): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === APP_ORIGIN) return serveApp(route, hosts.appDir);
    const mapped = hosts.mapped[url.hostname];
    if (mapped) return forward(route, mapped);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    return route.abort('internetdisconnected');
  });
}
