/**
 * Access tokens of the simulated Facebook account, in the form the development
 * API server checks: "simfb.", the Base64url of the account's JSON, ".", and
 * the Base64url of its HMAC-SHA256 under the simulation's shared key.
 */
export const SIMULATED_FACEBOOK_KEY = 'kelotag-simulated-facebook';

export interface SimulatedFacebookAccount {
  id: string;
  name: string;
  email: string;
}

export async function simulatedFacebookToken(account: SimulatedFacebookAccount): Promise<string> {
  const json = JSON.stringify({ id: account.id, name: account.name, email: account.email });
  const middle = base64url(new TextEncoder().encode(json));
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(SIMULATED_FACEBOOK_KEY),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(
    await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(middle)),
  );
  return `simfb.${middle}.${base64url(mac)}`;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
