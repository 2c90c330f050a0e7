/**
 * The first load: the JavaScript and CSS that the phone build's index.html
 * loads before the first screen runs (with every chunk they import
 * statically), against the bare Ionic starter of bench/starter built in the
 * same run with the same toolchain and flags. Targets: transfer size at most
 * 1.3× the starter's, raw size at most 1.5×. Also names what must wait for its
 * first use and is found in the first load all the same.
 *
 *   npx tsx bench/load-size.bench.ts
 */
import { build } from './support/builds';
import { initialLoad, kB } from './support/initial-load';

const TARGETS = { transfer: 1.3, raw: 1.5 };

/** Loaded on first use only; none of it belongs in the first load. */
const ON_FIRST_USE: Array<[string, RegExp]> = [
  ['the simulated phone', /^src\/simulation/],
  ['chrono-node (first legend parsed)', /^chrono-node\//],
  ['swiper (tutorial)', /^swiper\//],
  ['ion-datetime', /@ionic\/core\/components\/ion-datetime/],
  ['ion-toast', /@ionic\/core\/components\/ion-toast/],
  ['ion-loading', /@ionic\/core\/components\/ion-loading/],
  [
    'Capacitor plugins',
    /^@(capacitor|capacitor-community|capawesome|capgo|ebarooni|aparajita|microbit)\/(?!core\/)/,
  ],
];

const app = initialLoad(build('app'));
const starter = initialLoad(build('starter'));

for (const [what, key] of [
  ['transfer', 'transfer'],
  ['raw', 'raw'],
] as const) {
  const ratio = app[key] / starter[key];
  console.log(
    `initial ${what} size: application ${kB(app[key])}, bare starter ${kB(starter[key])}; ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${TARGETS[key]}: ${ratio <= TARGETS[key] ? 'met' : 'NOT met'})`,
  );
}
console.log(`initial files: application ${app.files.length}, bare starter ${starter.files.length}`);
console.log(
  'largest parts of the application’s first load: ' +
    app.byOrigin
      .slice(0, 12)
      .map(([origin, bytes]) => `${origin} ${kB(bytes)}`)
      .join(', '),
);

// Module-level detail for the checks below: the metafile inputs, not the packages.
const modules = initialLoad(build('app'), true).byOrigin;
const stragglers = ON_FIRST_USE.map(([what, pattern]) => {
  const bytes = modules.filter(([input]) => pattern.test(input)).reduce((sum, [, b]) => sum + b, 0);
  return { what, bytes };
}).filter(({ bytes }) => bytes > 0);
console.log(
  stragglers.length === 0
    ? 'nothing that waits for its first use is in the first load'
    : 'in the first load although it waits for its first use: ' +
        stragglers.map(({ what, bytes }) => `${what} (${kB(bytes)})`).join('; '),
);
