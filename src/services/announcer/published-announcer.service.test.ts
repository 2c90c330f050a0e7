/*
 * Tests the sentence built for a published capture and the service that hands it to the screen
 * reader. The first group calls the pure function with a fixed creation time. The second builds
 * the service in a bare injector with a fake screen reader, a small French catalogue and a spied
 * logger. The compiler is imported first so that Angular's decorated classes can be compiled at
 * run time.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { SCREEN_READER, TRANSLATOR, Translator } from '../../core/ui';
import { PublishedAnnouncer } from './published-announcer.service';
import { publishedMessage } from './published-message';

// 20:17 in the tests' time zone.
const AT_2017 = new Date(2026, 11, 24, 20, 17).getTime();

describe('publishedMessage', () => {
  const lead = 'Kelo published:';
  // Each row holds a title, the capture without its creation time, the name of its kind and the
  // expected sentence. An empty part goes together with its comma, so a null legend ends the
  // sentence at 20:17.
  it.each([
    [
      'a note',
      { mainType: 'note', legend: 'Buy bread' },
      'Note',
      'Kelo published: Note, 20:17, Buy bread',
    ],
    [
      'a track, by its title and artist',
      { mainType: 'music', legend: '', music: { track: 'Hey Jude', artist: 'The Beatles' } },
      'Music',
      'Kelo published: Music, 20:17, Hey Jude - The Beatles',
    ],
    [
      'a programme',
      { mainType: 'media', media: { program: 'News' } },
      'Video',
      'Kelo published: Video, 20:17, News',
    ],
    [
      'a note without a legend',
      { mainType: 'note', legend: null },
      'Note',
      'Kelo published: Note, 20:17',
    ],
    ['a kind without a name', { mainType: 'other', legend: 'x' }, '', 'Kelo published: 20:17, x'],
  ])('reads %s', (_, kelo, kind, expected) => {
    expect(publishedMessage({ ...kelo, created: AT_2017 }, lead, kind)).toBe(expected);
  });

  it('keeps the lead alone, without its colon, when nothing else can be said', () => {
    // Number('never') is NaN, so the time is empty like the kind and the text; the lead then loses
    // its colon and the space before it.
    expect(publishedMessage({ mainType: 'other', created: 'never' }, 'Kelo publié :', '')).toBe(
      'Kelo publié',
    );
  });

  it('takes the creation time as sent by the server, a number in a text', () => {
    // The text must pass through Number first: a Date made straight from a string of digits this
    // long is invalid.
    expect(
      publishedMessage({ mainType: 'note', legend: 'a', created: String(AT_2017) }, lead, 'Note'),
    ).toBe('Kelo published: Note, 20:17, a');
  });
});

describe('PublishedAnnouncer', () => {
  const CATALOGUE: Record<string, string> = {
    'A11Y.published': 'Kelo publié :',
    'A11Y.kind-note': 'Note',
  };

  // Each call builds a new injector, so the service starts with no capture marked as read.
  function setup(translate: Translator = catalogueTranslator()) {
    const live = { announce: vi.fn(async () => undefined) };
    const logger = new Logger();
    const log = vi.spyOn(logger, 'log');
    const announcer = Injector.create({
      providers: [
        PublishedAnnouncer,
        { provide: SCREEN_READER, useValue: live },
        { provide: TRANSLATOR, useValue: translate },
        { provide: Logger, useValue: logger },
      ],
    }).get(PublishedAnnouncer);
    return { announcer, live, log };
  }

  function catalogueTranslator(): Translator {
    // Like ngx-translate, a key the catalogue lacks comes back as itself.
    return {
      get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, CATALOGUE[k] ?? k]))),
    } as unknown as Translator;
  }

  it('reads a published capture out politely, in the owner language', async () => {
    const { announcer, live } = setup();
    await announcer.announce({
      id: 7,
      mainType: 'note',
      legend: 'Acheter du pain',
      created: AT_2017,
    });
    expect(live.announce).toHaveBeenCalledWith(
      'Kelo publié : Note, 20:17, Acheter du pain',
      'polite',
    );
  });

  it('leaves unsaid a kind the catalogue has no name for', async () => {
    const { announcer, live } = setup();
    // The key 'A11Y.kind-hologram' comes back unchanged, which the service takes as an empty kind.
    await announcer.announce({ id: 8, mainType: 'hologram', legend: 'x', created: AT_2017 });
    expect(live.announce).toHaveBeenCalledWith('Kelo publié : 20:17, x', 'polite');
  });

  it('reads a capture published twice once only', async () => {
    const { announcer, live } = setup();
    const kelo = { id: 9, mainType: 'note', legend: 'once', created: AT_2017 };
    await announcer.announce(kelo);
    // A copy, so that the match must come from the id 9 and not from object identity.
    await announcer.announce({ ...kelo });
    expect(live.announce).toHaveBeenCalledTimes(1);
  });

  it('logs a catalogue that cannot be read, and reads nothing', async () => {
    const failing = {
      get: () => throwError(() => new Error('no catalogue')),
    } as unknown as Translator;
    const { announcer, live, log } = setup(failing);
    // The translator's error rejects inside the service, which catches it: callers never have to
    // handle a rejection.
    await expect(
      announcer.announce({ id: 10, mainType: 'note', legend: 'x', created: AT_2017 }),
    ).resolves.toBeUndefined();
    expect(live.announce).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error announcing kelo', expect.any(Error));
  });
});
