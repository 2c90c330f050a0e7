// Writes the ring of a double click, src/assets/sounds/opening.wav: three
// rising chime notes with a soft decay, 16 kHz, 16-bit mono PCM.
// Run: node src/platform/native-sound/make-ring-sound.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16000;
const notes = [
  { hz: 784, at: 0.0 }, // G5
  { hz: 988, at: 0.18 }, // B5
  { hz: 1319, at: 0.36 }, // E6
];
const seconds = 1.2;
const samples = new Int16Array(Math.round(rate * seconds));
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  let v = 0;
  for (const n of notes) {
    const u = t - n.at;
    if (u < 0) continue;
    const attack = Math.min(1, u / 0.005);
    const decay = Math.exp(-u * 4);
    v +=
      attack * decay * (Math.sin(2 * Math.PI * n.hz * u) + 0.3 * Math.sin(4 * Math.PI * n.hz * u));
  }
  samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * 0.3 * 32767)));
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '../../assets/sounds/opening.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
