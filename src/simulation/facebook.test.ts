/*
 * Tests the simulated login from token creation to profile request. An in-memory storage stands in
 * for the browser's where persistence matters, and null is passed where it does not. The token's
 * signature is recomputed with Node's own crypto, so the check does not lean on the code that
 * produced it.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SimulatedFacebook } from './facebook';

/**
 * Returns null for a missing key, as the browser's Storage does, and each call starts an empty
 * store.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}
describe('SimulatedFacebook', () => {
  it('issues a token the development server can check', async () => {
    const fb = new SimulatedFacebook(memoryStorage());
    fb.setAccount({ id: '42', name: 'Anne Marie Dupont', email: 'anne@example.com' });
    const { accessToken } = await fb.login(['public_profile', 'email']);
    // Base64url text contains no dot, so the split gives exactly the prefix, the account and the
    // signature.
    const [prefix, middle, mac] = accessToken.split('.');
    expect(prefix).toBe('simfb');
    expect(JSON.parse(Buffer.from(middle!, 'base64url').toString('utf8'))).toEqual({
      id: '42',
      name: 'Anne Marie Dupont',
      email: 'anne@example.com',
    });
    // The signature covers the encoded middle part and not the JSON, so the server can check it
    // before decoding.
    expect(mac).toBe(
      createHmac('sha256', 'kelotag-simulated-facebook').update(middle!).digest('base64url'),
    );
    expect(await fb.getAccessToken()).toBe(accessToken);
  });

  it('keeps its token across runs, and drops it on logout', async () => {
    const storage = memoryStorage();
    const { accessToken } = await new SimulatedFacebook(storage).login([]);
    // A second instance on the same storage plays the application's next run.
    const again = new SimulatedFacebook(storage);
    expect(await again.getAccessToken()).toBe(accessToken);
    await again.logout();
    expect(await new SimulatedFacebook(storage).getAccessToken()).toBeUndefined();
  });

  it('plays a cancelled dialog, and a connection reset once', async () => {
    const fb = new SimulatedFacebook(null);
    fb.setMode('cancelled');
    await expect(fb.login([])).rejects.toThrow(/cancelled/);
    // Cancelling is repeated because that mode stays set, whereas a connection reset switches the
    // mode back to normal before it throws.
    await expect(fb.login([])).rejects.toThrow(/cancelled/);
    fb.setMode('connectionResetOnce');
    await expect(fb.login([])).rejects.toThrow(/ConnectionReset/);
    await expect(fb.login([])).resolves.toHaveProperty('accessToken');
  });

  it('answers the profile request with the name and a picture', async () => {
    const fb = new SimulatedFacebook(null);
    await expect(fb.graphRequest('me/?fields=name')).rejects.toThrow();
    await fb.login([]);
    // For "picture.type(large)" the part before the first dot, "picture", selects the field to
    // answer.
    const me = await fb.graphRequest('me/?fields=picture.type(large),name');
    expect(me['name']).toBe('Camille Martin');
    expect((me['picture'] as { data: { url: string } }).data.url).toMatch(/^data:image\/svg\+xml/);
  });
});
