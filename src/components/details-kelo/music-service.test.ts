/*
 * Checks how a stored music service and a capture's identifiers combine into the service offered,
 * and which address is then opened. Both functions take plain values, so the cases need no Angular
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { KeloMusic } from '../../services/api/kelo';
import { PanelMusicService, availableMusicService, musicServiceAddress } from './music-service';

/**
 * Has an identifier at each of the three services. The Deezer one is a number, which checks that
 * it ends up as text in the address.
 */
const all: KeloMusic = {
  external_metadata: {
    spotify: { track: { id: 'sp1' } },
    deezer: { track: { id: 3135556 } },
    youtube: { vid: 'yt_1' },
  },
};
const deezerOnly: KeloMusic = { external_metadata: { deezer: { track: { id: '42' } } } };
const hosts = {
  SPOTIFY_WEB_HOST: 'https://open.spotify.com/',
  DEEZER_WEB_HOST: 'https://www.deezer.com/',
  YOUTUBE_WEB_HOST: 'https://www.youtube.com/',
};

describe('music service availability', () => {
  // Each row gives the stored choice, the capture, the current value and the expected result. A
  // known service without an identifier replaces even a current "Deezer" with "missing", while
  // "Napster" leaves it alone.
  it.each<
    [
      string | undefined,
      KeloMusic | undefined,
      PanelMusicService | undefined,
      PanelMusicService | undefined,
    ]
  >([
    ['Spotify', all, undefined, 'Spotify'],
    ['Deezer', all, undefined, 'Deezer'],
    ['Youtube', all, undefined, 'Youtube'],
    ['Spotify', deezerOnly, undefined, 'missing'],
    ['Youtube', deezerOnly, 'Deezer', 'missing'],
    ['Deezer', deezerOnly, 'missing', 'Deezer'],
    ['Deezer', {}, undefined, 'missing'],
    [undefined, all, undefined, undefined],
    ['', all, 'missing', 'missing'],
    ['Napster', all, 'Deezer', 'Deezer'],
  ])('stored %s gives %s → %s', (stored, music, current, expected) => {
    expect(availableMusicService(stored, music, current ?? undefined)).toBe(expected);
  });

  it('opens the track at the chosen service', () => {
    expect(musicServiceAddress('Spotify', all, hosts)).toBe('https://open.spotify.com/track/sp1');
    expect(musicServiceAddress('Deezer', all, hosts)).toBe('https://www.deezer.com/track/3135556');
    expect(musicServiceAddress('Youtube', all, hosts)).toBe('https://www.youtube.com/watch?v=yt_1');
    // Without a usable service there is no address, even though this capture has identifiers.
    expect(musicServiceAddress('missing', all, hosts)).toBeUndefined();
    expect(musicServiceAddress(undefined, all, hosts)).toBeUndefined();
  });
});
