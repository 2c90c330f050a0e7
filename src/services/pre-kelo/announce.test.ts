/*
 * Checks which field of a capture becomes its text for each main type, and how the published
 * notification picks its text and sound.
 */
import { describe, expect, it } from 'vitest';
import { keloText, publishedNotification } from './announce';

describe('the text of a published capture', () => {
  // The legend "x" shows that music and media ignore the legend, and "ignored" that an unlisted
  // type gives no text.
  it.each([
    [
      { mainType: 'music', music: { track: 'Angie', artist: 'The Rolling Stones' }, legend: 'x' },
      'Angie - The Rolling Stones',
    ],
    [{ mainType: 'media', media: { program: 'Le journal' }, legend: 'x' }, 'Le journal'],
    [{ mainType: 'note', legend: 'Buy bread' }, 'Buy bread'],
    [{ mainType: 'place', legend: 'Here' }, 'Here'],
    [{ mainType: 'photo', legend: 'Look' }, 'Look'],
    [{ mainType: 'other', legend: 'ignored' }, ''],
    [{ mainType: 'note' }, ''],
  ])('%j gives %j', (kelo, text) => {
    expect(keloText(kelo)).toBe(text);
  });

  // An empty legend makes an empty text, which the no-message text then replaces.
  it('uses the sound of the platform and the no-message text', () => {
    expect(
      publishedNotification({ mainType: 'note', legend: '' }, 'android', 'No message'),
    ).toMatchObject({
      text: 'No message',
      sound: 'file://sound.mp3',
    });
    expect(
      publishedNotification({ mainType: 'note', legend: 'a' }, 'ios', 'No message'),
    ).toMatchObject({
      text: 'a',
      sound: 'file://beep.caf',
    });
  });
});
