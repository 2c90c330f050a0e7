/**
 * The cost of building and signing one capture creation request with 64 KiB
 * of button sound (metadata, multipart body, boundary, signed headers),
 * against Base64-encoding those bytes alone, measured in the same run. Then
 * the multipart body at growing sizes, to show that its cost grows in
 * proportion to the sound (not with its square).
 */
import { KeloMetadata } from '../src/services/api/kelo';
import { generateMultipartBody, newBoundary } from '../src/services/api/multipart';
import { bytesToBase64 } from '../src/shared/base64';
import { signedHeaders } from '../src/services/api/signing';
import { measureAsync, median } from './measure';

const sound = (size: number) => Array.from({ length: size }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
const bytes = sound(64 * 1024);
let sink = 0;

async function buildCreation(file: number[]): Promise<number> {
  const metadata: KeloMetadata = {
    language: 'fr-FR',
    latitude: '48.8566',
    longitude: '2.3522',
    firmwareVersion: '0.16',
    streams: [],
    music: [],
    device: 'C4:7F:51:0A:12:9E',
    battery: 2900,
    time: Date.now(),
    deviceName: 'Pixel 8',
    deviceSystemVersion: '14',
  };
  const boundary = newBoundary();
  const body = generateMultipartBody({ metadata, file }, 'audiopcm', boundary);
  const headers = await signedHeaders({
    method: 'POST',
    url: 'https://api.kelotag.invalid/wearable/kelos',
    timestamp: Date.now(),
    publicKey: 'KTDEVPK1',
    signingKey: 'KTdevSK8',
    boundary,
    token: 'a-session-token',
  });
  return body.length + headers.length;
}

async function main(): Promise<void> {
  // Rounds of the two alternate, so that both meet the same state of the engine and its heap.
  const requestTimes: number[] = [];
  const base64Times: number[] = [];
  for (let round = 0; round < 410; round++) {
    let start = performance.now();
    sink += await buildCreation(bytes);
    const request = performance.now() - start;
    start = performance.now();
    sink += bytesToBase64(bytes).length;
    const base64 = performance.now() - start;
    if (round >= 10) {
      requestTimes.push(request);
      base64Times.push(base64);
    }
  }
  const request = median(requestTimes);
  const base64 = median(base64Times);
  console.log(
    `capture creation request, 64 KiB of sound: median ${request.toFixed(3)} ms; ` +
      `Base64 of the 64 KiB alone: median ${base64.toFixed(3)} ms; ratio ${(request / base64).toFixed(2)}`,
  );

  // Time per KiB of the multipart body at 16 KiB to 1 MiB; a quadratic build would grow 64-fold.
  const perKiB: Array<[number, number]> = [];
  for (const kib of [16, 64, 256, 1024]) {
    const file = sound(kib * 1024);
    const t = await measureAsync(
      () =>
        (sink += generateMultipartBody({ metadata: {}, file }, 'audiopcm', 'Boundary-x').length),
      51,
      10,
    );
    perKiB.push([kib, t / kib]);
    console.log(
      `multipart body, ${kib} KiB: median ${t.toFixed(3)} ms (${((t / kib) * 1000).toFixed(2)} µs per KiB)`,
    );
  }
  const growth = perKiB[perKiB.length - 1]![1] / perKiB[0]![1];
  console.log(
    `time per KiB at 1 MiB against 16 KiB: ratio ${growth.toFixed(2)} (${growth < 3 ? 'linear' : 'NOT linear'})`,
  );
  if (sink === 42) console.log('');
}

void main();
