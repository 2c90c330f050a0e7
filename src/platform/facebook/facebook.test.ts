/*
 * Checks CapacitorFacebook with a fake plugin: the login outcome, the field list taken from a
 * graph path, and the fallback to the login profile when getProfile rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFacebook } from './capacitor';
import { graphFields } from './facebook';

describe('CapacitorFacebook', () => {
  const plugin = () => ({
    login: vi.fn(),
    logout: vi.fn(),
    getCurrentAccessToken: vi.fn(),
    getProfile: vi.fn().mockResolvedValue({ name: 'A B' }),
  });

  it('fails a login the owner cancelled, and gives the token otherwise', async () => {
    const p = plugin();
    const fb = new CapacitorFacebook(p);
    // The plugin resolves here without a token; login must turn that into a rejection, while
    // getAccessToken below answers the same shape with undefined.
    p.login.mockResolvedValueOnce({ accessToken: null });
    await expect(fb.login(['email'])).rejects.toThrow(/cancelled/);
    p.login.mockResolvedValueOnce({ accessToken: { token: 'T' } });
    await expect(fb.login(['email'])).resolves.toEqual({ accessToken: 'T' });
    p.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: null });
    await expect(fb.getAccessToken()).resolves.toBeUndefined();
  });

  it('asks the graph for the fields of the path', async () => {
    const p = plugin();
    await new CapacitorFacebook(p).graphRequest('me/?fields=picture.type(large),name');
    expect(p.getProfile).toHaveBeenCalledWith({ fields: ['picture.type(large)', 'name'] });
    // The split falls on the comma outside parentheses, so both sizes stay with their picture
    // field.
    expect(graphFields('me/?fields=picture.width(9).height(9),email')).toEqual([
      'picture.width(9).height(9)',
      'email',
    ]);
  });

  // In the first row the e-mail is left out because the path does not ask for it, the picture
  // because the login profile has none, and id is kept though not asked for. The second row has no
  // name, so the original refusal comes back.
  it.each([
    [
      'answers from the login profile when the Graph is refused (iOS Limited Login)',
      { token: 'jwt', userId: '42', name: 'Ada L', email: 'ada@example.com' },
      { id: '42', name: 'Ada L' },
    ],
    ['passes the refusal on when there is no profile either', {}, undefined],
  ])('%s', async (_name, accessToken, answer) => {
    const p = plugin();
    p.getProfile.mockRejectedValue(new Error("You're not logged in."));
    p.getCurrentAccessToken.mockResolvedValue({ accessToken });
    const asked = new CapacitorFacebook(p).graphRequest('me/?fields=picture.type(large),name');
    if (answer) await expect(asked).resolves.toEqual(answer);
    else await expect(asked).rejects.toThrow("You're not logged in.");
  });
});
