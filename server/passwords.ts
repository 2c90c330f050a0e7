import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

/** Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", Base64. */
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * A hash of a random password that nobody knows, made once: a login for an
 * address without a password (unknown, or a Facebook account) is checked
 * against it, so that it takes as long as one for a real account.
 */
let dummyHash: Promise<string> | undefined;
function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(24).toString('base64'));
  return dummyHash;
}

function parts(stored: string): { salt: Buffer; hash: Buffer } | null {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  return { salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** Whether the password matches the stored hash; an absent hash is checked against the dummy and never matches. */
export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const record = parts(stored ?? '') ?? parts(await dummy())!;
  const actual = await scryptAsync(password, record.salt, record.hash.length);
  return stored !== null && parts(stored) !== null && timingSafeEqual(actual, record.hash);
}

/**
 * Checks a password against the account's current hash and its reset hash,
 * both at once and always both (the dummy standing for an absent one), so
 * that the answer takes the same time whether the address is known, has a
 * reset waiting, or neither.
 */
export async function matchesEither(
  password: string,
  current: string | null,
  pending: string | null,
): Promise<{ current: boolean; pending: boolean }> {
  const [a, b] = await Promise.all([
    passwordMatches(password, current),
    passwordMatches(password, pending),
  ]);
  return { current: a, pending: b };
}

/** A new password for a reset: 12 characters that read well in a mail. */
export function newPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(12)].map((b) => alphabet[b % alphabet.length]).join('');
}
