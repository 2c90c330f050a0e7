/*
 * Checks the two functions that shape a capture for the server: coordinates must come out as plain
 * decimal text, and the kind of sound decides whether the capture's own lists go along.
 */
import { describe, expect, it } from 'vitest';
import { capture } from './test-support/fakes';
import { captureUpload, decimalText } from './upload';

describe('what goes to the server for a capture', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [48.8566, '48.8566'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345678912345e-7, '0.00000012345678912345'],
    [NaN, '0'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('sends a recording with empty lists, a button capture with its own', () => {
    const withLists = capture(3, { music: ['m'], streams: ['s'] });
    expect(captureUpload(withLists, { kind: 'bytes', bytes: [1] })).toMatchObject({
      music: ['m'],
      streams: ['s'],
      time: 3,
    });
    // The same capture is used again, so the empty lists come from the sound being a file.
    expect(
      captureUpload(withLists, { kind: 'file', directory: '/d/', fileName: 'a.m4a' }),
    ).toMatchObject({ music: [], streams: [] });
  });
});
