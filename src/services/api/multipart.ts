/**
 * The multipart bodies of captures, pictures and the bug report: one metadata
 * part (possibly empty) and one file part in Base64, as the server reads them.
 */

import { bytesToBase64, latin1ToBase64 } from '../../shared/base64';

export type MultipartType = 'audiopcm' | 'audioaac' | 'image' | 'text/plain';

export interface MultipartBody {
  metadata?: unknown;
  /** Byte values ("audiopcm"), binary text ("audioaac"), picture text ("image") or the log ("text/plain"). */
  file: number[] | Uint8Array | string;
}

const CRLF = '\r\n';

const FILE_PARTS: Record<MultipartType, { filename: string; contentType: string }> = {
  audiopcm: { filename: 'audio.pcm', contentType: 'audio/pcm' },
  audioaac: { filename: 'audio.aac', contentType: 'audio/aac' },
  image: { filename: 'image.jpeg', contentType: 'image/jpeg' },
  'text/plain': { filename: 'console.log', contentType: 'text/plain' },
};

/** A fresh boundary: "Boundary-" and a random UUID. */
export function newBoundary(): string {
  return 'Boundary-' + randomUuid();
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served without a secure context lack randomUUID; getRandomValues is always there.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function generateMultipartBody(
  body: MultipartBody,
  type: MultipartType,
  boundary: string,
): string {
  const part = FILE_PARTS[type];
  const pieces = [
    `--${boundary}${CRLF}`,
    `Content-Disposition: form-data; name="metadata"${CRLF}${CRLF}`,
  ];
  if (body.metadata !== undefined && body.metadata !== null)
    pieces.push(JSON.stringify(body.metadata) + CRLF);
  pieces.push(
    `--${boundary}${CRLF}`,
    `Content-Disposition: form-data; name="file"; filename="${part.filename}"${CRLF}`,
    `Content-Type: ${part.contentType}${CRLF}`,
    `Content-Transfer-Encoding: base64${CRLF}${CRLF}`,
    fileContent(body.file, type),
    `${CRLF}--${boundary}--${CRLF}`,
  );
  return pieces.join('');
}

function fileContent(file: MultipartBody['file'], type: MultipartType): string {
  if (type === 'image') return typeof file === 'string' ? file : bytesToBase64(file);
  if (typeof file !== 'string') return bytesToBase64(file);
  // Binary text holds one byte per character; the log is taken character by character as Latin-1.
  return latin1ToBase64(file);
}
