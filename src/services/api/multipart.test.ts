/*
 * Compares the multipart text built for each body type with the expected text, down to the line
 * breaks. The boundary is passed in, so the output is fixed; the random one is checked apart, by
 * its form alone.
 */
import { describe, expect, it } from 'vitest';
import { generateMultipartBody, newBoundary } from './multipart';

const B = 'Boundary-1';

describe('generateMultipartBody', () => {
  // The bytes 0, 255, 16 are 00 FF 10 in hexadecimal, which Base64 writes as "AP8Q".
  it('writes the metadata part and the sound bytes in Base64', () => {
    const body = generateMultipartBody({ metadata: { a: 1 }, file: [0, 255, 16] }, 'audiopcm', B);
    expect(body).toBe(
      `--${B}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{"a":1}\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="audio.pcm"\r\n` +
        `Content-Type: audio/pcm\r\nContent-Transfer-Encoding: base64\r\n\r\nAP8Q\r\n--${B}--\r\n`,
    );
  });

  // Without metadata not even a line break is written for it, so the next boundary directly
  // follows the blank line that ends the part's headers.
  it('leaves the metadata part empty for a picture and sends the data URL unchanged', () => {
    const body = generateMultipartBody({ file: 'data:image/jpeg;base64,/9j/' }, 'image', B);
    expect(body).toBe(
      `--${B}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="image.jpeg"\r\n` +
        `Content-Type: image/jpeg\r\nContent-Transfer-Encoding: base64\r\n\r\ndata:image/jpeg;base64,/9j/\r\n--${B}--\r\n`,
    );
  });

  // "é" must become the single byte E9; encoding the log as UTF-8 would give two bytes and another
  // Base64 text.
  it.each([
    ['audioaac', '\u0000\u00ff', 'audio.aac', 'audio/aac', 'AP8='],
    [
      'text/plain',
      'é log',
      'console.log',
      'text/plain',
      Buffer.from('é log', 'latin1').toString('base64'),
    ],
  ] as const)('%s', (type, file, filename, contentType, base64) => {
    const body = generateMultipartBody({ metadata: {}, file }, type, B);
    expect(body).toContain(`filename="${filename}"\r\nContent-Type: ${contentType}\r\n`);
    expect(body).toContain(`\r\n\r\n${base64}\r\n--${B}--\r\n`);
  });
});

describe('newBoundary', () => {
  it('is "Boundary-" and a fresh UUID', () => {
    const a = newBoundary();
    expect(a).toMatch(
      /^Boundary-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(newBoundary()).not.toBe(a);
  });
});
