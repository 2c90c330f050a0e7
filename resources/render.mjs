// Renders the launcher icons, the splash screens and the small notification
// icon of both native projects from the pictures in this folder, with Debian's
// Chromium (headless). Run from the repository root after changing a picture:
//   node resources/render.mjs
// then commit the PNGs under android/ and ios/.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const here = dirname(new URL(import.meta.url).pathname);
const root = join(here, '..');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const dataUri = (file) =>
  `data:image/svg+xml;base64,${readFileSync(join(here, file)).toString('base64')}`;
const icon = dataUri('icon.svg');
const foreground = dataUri('icon-foreground.svg');
const notification = dataUri('notification-icon.svg');

/** Android densities: scale factor against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Legacy launcher shapes around the full-bleed icon. */
const legacyIcon = (size) => picture(size, size, icon, { inset: size / 24, radius: '18%' });
const roundIcon = (size) => picture(size, size, icon, { inset: size / 24, radius: '50%' });

/** A picture drawn over a transparent page, optionally inset and clipped to a rounded shape. */
function picture(
  width,
  height,
  src,
  { inset = 0, radius = '0', background = 'transparent', scale = 1 } = {},
) {
  const side = Math.min(width, height) * scale - 2 * inset;
  return {
    width,
    height,
    html: `<body style="margin:0;width:${width}px;height:${height}px;background:${background};
      display:flex;align-items:center;justify-content:center">
      <img src="${src}" style="width:${side}px;height:${side}px;border-radius:${radius}"></body>`,
  };
}

/** Splash: the icon, a fifth of the shorter side, on white. */
const splash = (width, height) =>
  picture(width, height, icon, { background: '#ffffff', scale: 0.2, radius: '22%' });

const jobs = [];
for (const [density, factor] of Object.entries(densities)) {
  jobs.push([`${androidRes}/mipmap-${density}/ic_launcher.png`, legacyIcon(48 * factor)]);
  jobs.push([`${androidRes}/mipmap-${density}/ic_launcher_round.png`, roundIcon(48 * factor)]);
  jobs.push([
    `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    picture(108 * factor, 108 * factor, foreground),
  ]);
  jobs.push([
    `${androidRes}/drawable-${density}/ic_stat_icon_2cols.png`,
    picture(24 * factor, 24 * factor, notification),
  ]);
  // Portrait splash of 320 x 480 dp at mdpi, and its landscape twin.
  const [w, h] = density === 'xxxhdpi' ? [1280, 1920] : [320 * factor, 480 * factor];
  jobs.push([`${androidRes}/drawable-port-${density}/splash.png`, splash(w, h)]);
  jobs.push([`${androidRes}/drawable-land-${density}/splash.png`, splash(h, w)]);
}
jobs.push([`${androidRes}/drawable/splash.png`, splash(480, 320)]);
jobs.push([
  `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  picture(1024, 1024, icon, { background: '#1e88e5' }),
]);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([`${iosAssets}/Splash.imageset/${name}`, splash(2732, 2732)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [path, job] of jobs) {
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width: Math.round(job.width), height: Math.round(job.height) });
  await page.setContent(job.html);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path, omitBackground: true });
  console.log(path.slice(root.length + 1), `${job.width}x${job.height}`);
}
await browser.close();
