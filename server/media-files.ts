import { createHash, randomUUID } from 'node:crypto';
import * as zlib from 'node:zlib';

/**
 * Generated media of the stand-in service: cover and street pictures drawn as
 * SVG from a label, a short tone as a WAV stream, raw button sound wrapped as
 * WAV for playback, a firmware package as a zip archive, and the names under
 * which received files are stored.
 */

/** A stored file's name: always generated, never taken from a request. */
export function generatedName(extension: string): string {
  return `${randomUUID()}.${extension}`;
}

/** Stored names are checked before a file is read back. */
export const STORED_NAME = /^[0-9a-f-]{36}\.[a-z0-9]{2,5}$/;

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colourOf(text: string, shift: number): string {
  const hue = (createHash('sha1').update(text).digest().readUInt16BE(0) + shift) % 360;
  return `hsl(${hue}, 58%, 36%)`;
}

/** The label cut into at most `count` lines of about `width` characters, at spaces where it can be. */
export function labelLines(label: string, width: number, count: number): string[] {
  const lines: string[] = [];
  let rest = label.trim();
  while (rest && lines.length < count) {
    if (rest.length <= width) {
      lines.push(rest);
      break;
    }
    const space = rest.lastIndexOf(' ', width);
    const cut = space > 0 ? space : width;
    lines.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  return lines;
}

/** Pictures drawn small (an account's picture, a channel's icon) show the label's initials. */
const INITIALS_KINDS = new Set(['profile', 'channel']);

/** Up to two initials of a label: the first letters of its first two words, or its first two letters. */
export function initialsOf(label: string): string {
  const words = label.match(/[\p{L}\p{N}]+/gu) ?? [];
  const [first = '?', second] = words;
  const letters = second ? [[...first][0], [...second][0]] : [...first].slice(0, 2);
  return letters.join('').toUpperCase();
}

/**
 * A square picture of a label over a gradient of deep colours drawn from it,
 * white text with a dark halo so that it reads on any of them: the label in
 * large type for a cover, placed where it shows in the cards' and the
 * detail panel's crops and clear of a play sign, its initials for a picture
 * shown small.
 */
export function coverSvg(kind: string, label: string): string {
  let text: string;
  if (INITIALS_KINDS.has(kind)) {
    text = `<text x="200" y="262" font-size="170" font-weight="700">${escapeXml(initialsOf(label))}</text>`;
  } else {
    // Where the text shows: a street picture is shown wide (the middle of the square) without
    // a play sign, three lines round the middle of that; a music cover two lines above the
    // cards' play sign, inside the detail panel's crop of the top; a broadcast, whose play
    // sign the panel draws in the middle of that crop, two lines below the cards' play sign.
    const wide = kind === 'street';
    const lines = labelLines(label, 18, wide ? 3 : 2);
    const middle = wide ? 156 : kind === 'media' ? 300 : 110;
    if (lines.join(' ').length < label.trim().length) lines[lines.length - 1] += '…';
    text = lines
      .map(
        (line, i) =>
          `<text x="200" y="${middle + 13 + (i - (lines.length - 1) / 2) * 46}" font-size="38" font-weight="700">${escapeXml(line)}</text>`,
      )
      .join('');
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colourOf(label, 0)}"/>` +
    `<stop offset="1" stop-color="${colourOf(label, 120)}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<g fill="#fff" font-family="Helvetica, Arial, sans-serif" text-anchor="middle" ` +
    `stroke="#000" stroke-opacity="0.28" stroke-width="6" stroke-linejoin="round" paint-order="stroke">${text}</g></svg>`
  );
}

/** A small HTML page standing for a replay, a live broadcast or a place's page. */
export function pageHtml(kind: string, label: string): string {
  const title = escapeXml(label);
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${escapeXml(kind)}</p></body></html>`;
}

/** WAV header and data for 16-bit mono samples. */
export function wav(samples: Buffer, sampleRate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/** Two seconds of a soft tone whose pitch follows the channel, as the broadcast "stream". */
export function toneWav(label: string): Buffer {
  const rate = 8000;
  const frequency = 220 + (createHash('sha1').update(label).digest()[0] % 8) * 55;
  const samples = Buffer.alloc(rate * 2 * 2);
  for (let i = 0; i < rate * 2; i++)
    samples.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 6000), i * 2);
  return wav(samples, rate);
}

/** The smallest stored sound whose kind can be told: the four bytes of a container's mark. */
const SOUND_MARK_BYTES = 4;

/** The content type of a stored sound, from its first bytes; none for a few bytes that are no sound. */
export function soundContentType(bytes: Buffer): string | null {
  if (bytes.length < SOUND_MARK_BYTES) return null;
  const mark = bytes.toString('latin1', 0, 4);
  if (mark === 'OggS') return 'audio/ogg';
  if (mark === 'RIFF') return 'audio/wav';
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm';
  if (bytes.toString('latin1', 4, 8) === 'ftyp') return 'audio/mp4';
  return 'audio/aac';
}

/** The kind of a received picture from its first bytes; only these are stored and served back. */
export function pictureType(bytes: Buffer): { extension: string; contentType: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { extension: 'jpeg', contentType: 'image/jpeg' };
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { extension: 'png', contentType: 'image/png' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return { extension: 'webp', contentType: 'image/webp' };
  if (bytes.length >= 6 && bytes.toString('latin1', 0, 3) === 'GIF')
    return { extension: 'gif', contentType: 'image/gif' };
  return null;
}

const PICTURE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The type of a stored picture, from the extension that its bytes gave it at upload. */
export function pictureContentType(fileName: string): string {
  return PICTURE_TYPES[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** A zip archive of stored (uncompressed) entries. */
export function zipArchive(entries: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A firmware package in the layout of a secure DFU zip: manifest, init packet, application image. */
export function firmwarePackage(version: string): Buffer {
  const manifest = {
    manifest: { application: { bin_file: 'kelotag.bin', dat_file: 'kelotag.dat' } },
  };
  const image = Buffer.alloc(4096);
  for (let i = 0; i < image.length; i++) image[i] = (i * 31 + version.length) & 0xff;
  return zipArchive([
    { name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest, null, 2)) },
    { name: 'kelotag.dat', data: Buffer.from(`Kelotag firmware ${version}`) },
    { name: 'kelotag.bin', data: image },
  ]);
}
