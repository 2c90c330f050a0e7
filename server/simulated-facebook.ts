import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Facebook access tokens of the simulated Facebook account: there is no
 * Facebook on this machine, so the application's simulated Facebook adapter
 * issues "simfb." + base64url(JSON {id, name, email}) + "." +
 * base64url(HMAC-SHA256(secret, middle part)), and the server accepts a token
 * only when its HMAC checks.
 */
export interface SimulatedFacebookAccount {
  id: string;
  name: string;
  email?: string;
}

const PREFIX = 'simfb.';

function mac(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function encodeSimulatedFacebookToken(
  account: SimulatedFacebookAccount,
  secret: string,
): string {
  const payload = Buffer.from(JSON.stringify(account), 'utf8').toString('base64url');
  return `${PREFIX}${payload}.${mac(secret, payload)}`;
}

/** The account named by a token, or null when the token is malformed or its HMAC does not check. */
export function verifySimulatedFacebookToken(
  token: unknown,
  secret: string,
): SimulatedFacebookAccount | null {
  if (typeof token !== 'string' || !token.startsWith(PREFIX)) return null;
  const parts = token.slice(PREFIX.length).split('.');
  if (parts.length !== 2) return null;
  const [payload, signature] = parts;
  const expected = Buffer.from(mac(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const account = JSON.parse(
      Buffer.from(payload, 'base64url').toString('utf8'),
    ) as Partial<SimulatedFacebookAccount>;
    if (typeof account.id !== 'string' || account.id === '') return null;
    return {
      id: account.id,
      name: typeof account.name === 'string' ? account.name : '',
      ...(typeof account.email === 'string' ? { email: account.email } : {}),
    };
  } catch {
    return null;
  }
}
