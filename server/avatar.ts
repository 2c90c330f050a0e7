import { createHash } from 'node:crypto';

/**
 * The picture of an account that has none of its own: the initials of the
 * user name, large, on a colour drawn from the name, so that it reads at the
 * size of an avatar.
 */

/** One or two letters: the first of each of the first two words, else the first two of the name. */
export function initialsOf(username: string): string {
  const words = username
    .normalize('NFC')
    .split(/[\s._-]+/u)
    .map((word) => [...word.replace(/[^\p{L}\p{N}]/gu, '')])
    .filter((letters) => letters.length > 0);
  if (words.length === 0) return '?';
  const letters = words.length > 1 ? [words[0][0], words[1][0]] : words[0].slice(0, 2);
  return letters.join('').toLocaleUpperCase();
}

export function avatarSvg(username: string): string {
  const hue = createHash('sha1').update(username).digest().readUInt16BE(0) % 360;
  // Letters and digits only: nothing in them needs escaping.
  const initials = initialsOf(username);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${hue}, 45%, 42%)"/>` +
    `<text x="200" y="200" dy="0.35em" fill="#fff" font-family="sans-serif" font-size="170" ` +
    `font-weight="600" text-anchor="middle">${initials}</text></svg>`
  );
}
