/** Standard Base64 of bytes and of binary text, in slices so that long contents stay within the call-stack's limits. */

/** Slices of a multiple of 3 bytes encode to Base64 pieces that join without inner padding. */
const SLICE = 3 * 4096;

/** Standard Base64 of byte values (each taken modulo 256). */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  const pieces: string[] = [];
  const codes: number[] = new Array(SLICE);
  for (let start = 0; start < bytes.length; start += SLICE) {
    const end = Math.min(start + SLICE, bytes.length);
    codes.length = end - start;
    for (let i = start; i < end; i++) codes[i - start] = bytes[i]! & 0xff;
    pieces.push(btoa(String.fromCharCode.apply(null, codes)));
  }
  return pieces.join('');
}

/**
 * Standard Base64 of a text taken one character per byte (Latin-1). A
 * character beyond Latin-1 (an emoji in a log line) cannot be one byte: it
 * is sent as "?", as Latin-1 encoders do, instead of failing the whole upload.
 */
export function latin1ToBase64(text: string): string {
  const latin1 = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[^\u0000-\u00ff]/g, '?');
  const pieces: string[] = [];
  for (let start = 0; start < latin1.length; start += SLICE)
    pieces.push(btoa(latin1.slice(start, start + SLICE)));
  return pieces.join('');
}
