/*
 * Checks which addresses count as HLS playlists: the path's ending decides, whatever its letter
 * case, so a query or a folder called m3u8 changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress } from './media-player';

describe('HLS addresses', () => {
  it.each([
    ['https://tv.example/live/master.m3u8', true],
    ['https://tv.example/live/MASTER.M3U8?token=1', true],
    ['https://radio.example/stream.mp3', false],
    ['https://radio.example/m3u8/stream.aac', false],
    ['/media/streams/abc.wav', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
