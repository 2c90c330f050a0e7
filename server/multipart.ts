import { ApiError } from './errors';

/**
 * Reading the multipart bodies the phone sends: a "metadata" part holding
 * compact JSON (or nothing, for picture uploads) and a "file" part whose
 * content is Base64 text. The phone's empty metadata part is followed by the
 * next boundary line without a line break, so parts are cut at every
 * "--boundary" and one trailing CRLF is dropped from each.
 */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  transferEncoding?: string;
  content: string;
}

export class MultipartBody {
  metadata?: unknown;
  file?: { filename?: string; contentType?: string; bytes: Buffer; text: string };
}

export function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 200)
    throw new ApiError(400, 'Malformed multipart body: no boundary');
  return boundary;
}

function headerValue(headers: string[], name: string): string | undefined {
  const line = headers.find((h) => h.toLowerCase().startsWith(name.toLowerCase() + ':'));
  return line?.slice(name.length + 1).trim();
}

export function splitParts(body: string, boundary: string): MultipartPart[] {
  const delimiter = '--' + boundary;
  const pieces = body.split(delimiter);
  if (pieces.length < 3) throw new ApiError(400, 'Malformed multipart body');
  const parts: MultipartPart[] = [];
  // pieces[0] is the preamble; the last piece starts with "--" (the closing delimiter).
  for (const piece of pieces.slice(1)) {
    if (piece.startsWith('--')) break;
    if (!piece.startsWith('\r\n')) throw new ApiError(400, 'Malformed multipart body');
    const headerEnd = piece.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new ApiError(400, 'Malformed multipart body: part without headers');
    const headers = piece.slice(2, headerEnd).split('\r\n');
    let content = piece.slice(headerEnd + 4);
    if (content.endsWith('\r\n')) content = content.slice(0, -2);
    const disposition = headerValue(headers, 'Content-Disposition') ?? '';
    const name = /name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new ApiError(400, 'Malformed multipart body: part without name');
    parts.push({
      name,
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headerValue(headers, 'Content-Type'),
      transferEncoding: headerValue(headers, 'Content-Transfer-Encoding')?.toLowerCase(),
      content,
    });
  }
  if (!pieces[pieces.length - 1].startsWith('--'))
    throw new ApiError(400, 'Malformed multipart body: no closing boundary');
  return parts;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 text to bytes; a data URL's prefix is dropped first. */
export function decodeBase64(text: string): Buffer {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const clean = (comma === -1 ? text : text.slice(comma + 1)).replace(/\s+/g, '');
  if (!BASE64.test(clean) || clean.length % 4 === 1)
    throw new ApiError(400, "Bad 'file' parameter value.");
  return Buffer.from(clean, 'base64');
}

export function parseMultipart(body: string, contentType: string): MultipartBody {
  const parts = splitParts(body, boundaryOf(contentType));
  const result = new MultipartBody();
  const metadata = parts.find((p) => p.name === 'metadata');
  if (metadata && metadata.content.trim() !== '') {
    try {
      result.metadata = JSON.parse(metadata.content);
    } catch {
      throw new ApiError(400, "Bad 'metadata' parameter value.");
    }
  }
  const file = parts.find((p) => p.name === 'file');
  if (file) {
    const bytes =
      file.transferEncoding === 'base64'
        ? decodeBase64(file.content)
        : Buffer.from(file.content, 'latin1');
    result.file = {
      filename: file.filename,
      contentType: file.contentType,
      bytes,
      text: file.content,
    };
  }
  return result;
}
