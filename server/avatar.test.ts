/*
 * Checks how a user name becomes initials and an SVG, first by direct calls and then through a
 * server that answers a new account's picture address with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarSvg, initialsOf } from './avatar';
import { TestServer, startTestServer } from './test-support';

describe('the picture of an account without one', () => {
  // "owner-42" splits at the hyphen and gives O and 4; "__" leaves no letter or digit, hence the
  // question mark.
  it.each([
    ['camille', 'CA'],
    ['camille.martin', 'CM'],
    ['Zoé Martin-Dupont', 'ZM'],
    ['élodie', 'ÉL'],
    ['x', 'X'],
    ['owner-42', 'O4'],
    ['__', '?'],
  ])('%s shows %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('writes the initials large enough to read at the size of an avatar, letters only', () => {
    // Nothing here separates words, so stripping the markup characters leaves the single word
    // "ab", shown as AB.
    const svg = avatarSvg('<a>&b');
    expect(svg).toContain('font-size="170"');
    expect(svg).toContain('>AB</text>');
  });

  describe('served at the account picture address', () => {
    let server: TestServer;
    beforeAll(async () => (server = await startTestServer()));
    afterAll(() => server.close());

    it('until a picture is uploaded', async () => {
      const answer = await server.call('PUT', 'users/lea.roux', {
        body: { email: 'lea@example.org', pwd: 'pw', language: 'fr-FR' },
      });
      const served = await server.get(answer.body.user.picture.large as string);
      expect(served.headers.get('content-type')).toContain('image/svg+xml');
      expect(await served.text()).toContain('>LR</text>');
    });
  });
});
