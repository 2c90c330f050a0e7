/**
 * Benchmarks of the shared helpers. Each prints the median time of the
 * helper and of a reference measured in the same run, and their ratio.
 */
import { formatDate } from '../src/shared/day-label';
import { reorder } from '../src/shared/mosaic';
import { compareVersions } from '../src/shared/versions';
import { measure } from './measure';

/** The median time of `rounds` runs, after 5 warm-up runs. */
const timed = (run: () => unknown, rounds: number) => measure(run, rounds, 5);

function report(name: string, subject: number, referenceName: string, reference: number): void {
  console.log(
    `${name}: median ${subject.toFixed(3)} ms; ${referenceName}: median ${reference.toFixed(3)} ms; ratio ${(subject / reference).toFixed(2)}`,
  );
}

// The mosaic arrangement of 10,000 captures in 5 columns, against copying every capture.
const captures = Array.from({ length: 10_000 }, (_, i) => ({
  id: `kelo-${i}`,
  mainType: 'note',
  legend: `capture ${i}`,
  timestamp: 1_766_000_000_000 - i * 60_000,
  break: false,
}));
let sink = 0;
const arranged = timed(() => (sink += reorder(captures, 5).length), 51);
const copied = timed(() => (sink += captures.map((k) => ({ ...k })).length), 51);
report('reorder 10,000 captures in 5 columns', arranged, 'plain copy of the captures', copied);

// The day label of 10,000 capture times spread over a year, against reading each date's day.
const now = new Date(2026, 11, 23, 12);
const times = Array.from({ length: 10_000 }, (_, i) => now.getTime() - i * 3_600_000);
const labelled = timed(() => {
  for (const t of times) sink += formatDate(t, now, 'fr-FR', "Aujourd'hui", 'Hier').length;
}, 21);
const dayRead = timed(() => {
  for (const t of times) sink += new Date(t).getDate();
}, 21);
report('formatDate of 10,000 times', labelled, 'reading the day of each time', dayRead);

// compareVersions on 100,000 pairs, against comparing the texts.
const pairs = Array.from(
  { length: 100_000 },
  (_, i) => [`0.${i % 20}`, `0.${(i * 7) % 20}.0`] as const,
);
const compared = timed(() => {
  for (const [a, b] of pairs) sink += compareVersions(a, b);
}, 21);
const textCompared = timed(() => {
  for (const [a, b] of pairs) sink += a.localeCompare(b);
}, 21);
report('compareVersions of 100,000 pairs', compared, 'localeCompare of the texts', textCompared);

if (sink === Number.MIN_SAFE_INTEGER) console.log(sink);
