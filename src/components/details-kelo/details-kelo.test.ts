import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { ACTION_SHEET } from '../../platform/action-sheet/action-sheet';
import { AUDIO_PLAYER, AudioTrack, MediaStatus } from '../../platform/audio-player/audio-player';
import { BACK_BUTTON } from '../../platform/back-button/back-button';
import { IN_APP_BROWSER } from '../../platform/browser/browser';
import { CalendarEvent } from '../../platform/calendar/calendar';
import { CAMERA, PictureOptions } from '../../platform/camera/camera';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { MEDIA_PLAYER } from '../../platform/media-player/media-player';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher/navigation-launcher';
import { PlatformName } from '../../platform/runtime';
import { SOCIAL_SHARING } from '../../platform/share/share';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { SettingsService } from '../../services/settings/settings.service';
import { LOADING, LoadingPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { construct } from '../test-support/construct';
import {
  DETAILS_BACK_PRIORITY,
  DetailsKeloComponent,
  DetailsKeloMessage,
  NEW_TAG_OPEN_DELAY,
} from './details-kelo';

const config = {
  API_KELO_URL: 'https://kelotag.example/y?',
  DEFAULT_PLACE_PICTURE_URL: 'https://files.example/template_no_geoloc.jpg',
  SPOTIFY_WEB_HOST: 'https://open.spotify.com/',
  DEEZER_WEB_HOST: 'https://www.deezer.com/',
  YOUTUBE_WEB_HOST: 'https://www.youtube.com/',
  GOOGLE_SEARCH_URL: 'https://www.google.com/search',
} as BuildConfig;

interface Options {
  ownerTags?: string[];
  musicService?: string;
  platform?: PlatformName;
  sheetChoice?: number;
  reminderEvent?: CalendarEvent;
}

function setup(kelo: Kelo, options: Options = {}) {
  const api = {
    getUserTags: vi.fn((ok: (t: string[]) => void) => ok(options.ownerTags ?? [])),
    updateKeloWithLegend: vi.fn(),
    updateKeloWithPhoto: vi.fn(),
    removePlaceSuggestion: vi.fn(),
    updateKeloWithPlaceSuggestion: vi.fn(),
  };
  const reminders = {
    getReminderFromId: vi.fn(async (_id: unknown, found: (e?: CalendarEvent) => void) =>
      found(options.reminderEvent),
    ),
    showReminder: vi.fn(async () => undefined),
  };
  let storedService = options.musicService;
  const settings = { getMusicService: vi.fn(async () => storedService) };
  const released = vi.fn();
  let backHandler: (() => void) | undefined;
  const backButton = {
    register: vi.fn((_priority: number, handler: () => void) => {
      backHandler = handler;
      return released;
    }),
  };
  const keyboardHide$ = new Subject<void>();
  const keyboard = {
    show$: new Subject<void>(),
    hide$: keyboardHide$,
    hide: vi.fn(async () => undefined),
  };
  const actionSheet = { show: vi.fn(async () => options.sheetChoice ?? 3) };
  const camera = { getPicture: vi.fn(async (_options: PictureOptions) => 'QUJD') };
  const indicator = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: async () => ({}),
  };
  const loading: LoadingPresenter = { create: vi.fn(async () => indicator) };
  const status$ = new Subject<MediaStatus>();
  const track = {
    status$,
    play: vi.fn(),
    stop: vi.fn(() => status$.next(4)),
    seekTo: vi.fn(),
    release: vi.fn(),
  } satisfies AudioTrack;
  const audioPlayer = { create: vi.fn(() => track) };
  const mediaPlayer = {
    playAudio: vi.fn(async () => undefined),
    playVideo: vi.fn(async () => undefined),
  };
  const browser = {
    open: vi.fn(async () => undefined),
    openInSystem: vi.fn(async () => undefined),
  };
  const navigationLauncher = { navigate: vi.fn(async () => undefined) };
  const sharing = { share: vi.fn(async () => undefined) };
  const globalization = { preferredLanguage: async () => 'en-GB', localeName: async () => 'en-GB' };
  const lifecycle = { platform: () => options.platform ?? 'android' } as AppLifecycle;
  const texts: Record<string, string> = {
    kelotagShare: 'Shared with Kelotag',
    today: 'Today',
    Yesterday: 'Yesterday',
  };
  const translate = {
    get: (key: string | string[]) =>
      of(
        Array.isArray(key)
          ? Object.fromEntries(key.map((k) => [k, texts[k] ?? k]))
          : (texts[key] ?? key),
      ),
  } as unknown as Translator;

  const panel = construct(DetailsKeloComponent, [
    [ApiService, api],
    [ReminderService, reminders],
    [SettingsService, settings],
    [BUILD_CONFIG, config],
    [BACK_BUTTON, backButton],
    [KEYBOARD, keyboard],
    [ACTION_SHEET, actionSheet],
    [CAMERA, camera],
    [LOADING, loading],
    [AUDIO_PLAYER, audioPlayer],
    [MEDIA_PLAYER, mediaPlayer],
    [IN_APP_BROWSER, browser],
    [NAVIGATION_LAUNCHER, navigationLauncher],
    [SOCIAL_SHARING, sharing],
    [GLOBALIZATION, globalization],
    [APP_LIFECYCLE, lifecycle],
    [TRANSLATOR, translate],
    [Logger, new Logger()],
  ]);
  const messages: DetailsKeloMessage[] = [];
  panel.notify.subscribe((m) => messages.push(m));
  panel.ngOnInit();
  panel.kelo = kelo;
  return {
    panel,
    api,
    reminders,
    backButton,
    released,
    pressBack: () => backHandler?.(),
    keyboardHide$,
    actionSheet,
    camera,
    indicator,
    track,
    mediaPlayer,
    browser,
    navigationLauncher,
    sharing,
    messages,
    setStoredService: (s: string) => (storedService = s),
  };
}

const created = new Date(2026, 11, 20, 14, 7).getTime();
const note = (extra: Partial<Kelo> = {}): Kelo => ({
  id: 7,
  created,
  mainType: 'note',
  legend: 'Soirée #cinema avec Paul',
  tags: ['cinema'],
  note: { url: 'https://x/memo.aac' },
  ...extra,
});

describe('capture detail panel: opening', () => {
  it('a note has no cover, the note icon, its time, and a memo player', async () => {
    const { panel } = setup(note());
    await vi.waitFor(() =>
      expect(panel.selectedKelo.dateFormatted).toBe('Sunday, 20 December 2026'),
    );
    expect(panel.cover_url).toBeUndefined();
    expect(panel.kindIcon).toBe('assets/imgs/icon_note.svg');
    expect(panel.createdTime).toBe('14:07');
  });

  it.each<[string, Partial<Kelo>, string | undefined]>([
    [
      'a place without street view',
      { mainType: 'place', place: { address: '1 rue' } },
      config.DEFAULT_PLACE_PICTURE_URL,
    ],
    [
      'a place with street view',
      { mainType: 'place', place: { street_view: { preview_url: 'https://x/s.jpg' } } },
      'https://x/s.jpg',
    ],
    ['music', { mainType: 'music', music: { preview_url: 'https://x/m.jpg' } }, 'https://x/m.jpg'],
    [
      'media',
      { mainType: 'media', media: { preview_url: 'https://x/tv.jpg' } },
      'https://x/tv.jpg',
    ],
    [
      'a photo',
      { mainType: 'photo', photo: { preview_url: 'https://x/p.jpg' } },
      'https://x/p.jpg',
    ],
  ])('%s has its cover', (_, extra, cover) => {
    expect(setup(note({ note: undefined, ...extra })).panel.cover_url).toBe(cover);
  });

  it("chips: the capture's cinema selected, the owner's work not, each once", () => {
    const { panel } = setup(note(), { ownerTags: ['#cinema', '#work'] });
    expect(panel.tags).toEqual([
      { text: 'cinema', selected: true },
      { text: 'work', selected: false },
    ]);
  });

  it('a known reminder shows as set', async () => {
    const event = { id: 'e1', startDate: created } as CalendarEvent;
    const { panel, reminders } = setup(note(), { reminderEvent: event });
    await vi.waitFor(() => expect(panel.reminder).toBe(event));
    panel.showReminder();
    expect(reminders.showReminder).toHaveBeenCalledWith(event);
  });
});

describe('capture detail panel: music service', () => {
  const music = (ids: boolean): Kelo => ({
    id: 'm1',
    created,
    mainType: 'music',
    music: {
      track: 'Song',
      artist: 'Band',
      external_metadata: ids ? { deezer: { track: { id: 3135556 } } } : {},
    },
  });

  it('with Deezer stored and a Deezer id, opens "track/" and the id', async () => {
    const { panel, browser } = setup(music(true), { musicService: 'Deezer' });
    await vi.waitFor(() => expect(panel.musicService).toBe('Deezer'));
    panel.musicServiceClicked();
    expect(browser.openInSystem).toHaveBeenCalledWith('https://www.deezer.com/track/3135556');
    expect(panel.musicChooser).toBe(false);
  });

  it('with Deezer stored and no Deezer id, or with no service, opens the chooser', async () => {
    for (const stored of ['Deezer', undefined]) {
      const { panel, browser } = setup(music(false), { musicService: stored });
      await vi.waitFor(() => expect(panel.musicService).toBe(stored ? 'missing' : undefined));
      panel.musicServiceClicked();
      expect(panel.musicChooser).toBe(true);
      expect(browser.openInSystem).not.toHaveBeenCalled();
    }
  });

  it('after the chooser, the stored service is read again by the availability rule', async () => {
    const { panel, setStoredService } = setup(music(true));
    panel.musicServiceClicked();
    setStoredService('Spotify');
    panel.onNotify('closeMusicChooser');
    await vi.waitFor(() => expect(panel.musicService).toBe('missing'));
    expect(panel.musicChooser).toBe(false);
  });
});

describe('capture detail panel: legend and tags', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removing cinema takes #cinema and one of its spaces out of the legend, saves that legend at once, and takes cinema out of the tags', () => {
    const kelo = note();
    const { panel, api } = setup(kelo);
    panel.chipClicked(panel.tags[0], new Event('click'));
    expect(kelo.legend).toBe('Soirée avec Paul');
    expect(api.updateKeloWithLegend).toHaveBeenCalledWith(
      kelo,
      'Soirée avec Paul',
      expect.any(Function),
      expect.any(Function),
    );
    expect(kelo.tags).toEqual([]);
    expect(panel.tags[0].selected).toBe(false);
    panel.chipClicked(panel.tags[0], new Event('click'));
    expect(kelo.tags).toEqual(['cinema']);
  });

  it('the new-tag field opens 500 ms after "+", and Enter with it empty adds an empty chip and tag', async () => {
    const kelo = note();
    const { panel } = setup(kelo);
    panel.newTag(new Event('click'));
    await vi.advanceTimersByTimeAsync(NEW_TAG_OPEN_DELAY - 1);
    expect(panel.showNewTagPopUp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.showNewTagPopUp).toBe(true);
    panel.addNewTag(new Event('keydown'));
    expect(panel.tags.at(-1)).toEqual({ text: '', selected: true });
    expect(kelo.tags).toEqual(['cinema', '']);
    expect(panel.showNewTagPopUp).toBe(false);
  });

  it('a tap elsewhere closes the new-tag field and adds nothing', async () => {
    const kelo = note();
    const { panel } = setup(kelo);
    panel.newTag();
    await vi.advanceTimersByTimeAsync(NEW_TAG_OPEN_DELAY);
    panel.createdTag = 'half';
    panel.closePopUp();
    expect(panel.showNewTagPopUp).toBe(false);
    expect(panel.createdTag).toBe('');
    expect(kelo.tags).toEqual(['cinema']);
  });

  it('the legend is saved on Enter and on every keyboard hide; the keyboard hiding also closes the new-tag field', async () => {
    const kelo = note();
    const { panel, api, keyboardHide$ } = setup(kelo);
    kelo.legend = 'Nouveau texte';
    panel.updateLegend(new Event('keydown'));
    panel.newTag();
    await vi.advanceTimersByTimeAsync(NEW_TAG_OPEN_DELAY);
    keyboardHide$.next();
    expect(api.updateKeloWithLegend.mock.calls.map((c) => c[1])).toEqual([
      'Nouveau texte',
      'Nouveau texte',
    ]);
    expect(panel.showNewTagPopUp).toBe(false);
  });

  it('after the panel is gone, the keyboard hiding saves nothing', () => {
    const { panel, api, keyboardHide$ } = setup(note());
    panel.ngOnDestroy();
    keyboardHide$.next();
    expect(api.updateKeloWithLegend).not.toHaveBeenCalled();
  });
});

describe('capture detail panel: photo', () => {
  it('a photo from the gallery, then closing, sends the new cover; the tags changed here stay', async () => {
    const kelo = note();
    const { panel, api, camera, indicator, messages } = setup(kelo, { sheetChoice: 1 });
    panel.chipClicked(panel.tags[0], new Event('click'));
    await panel.addPhoto();
    expect(camera.getPicture).toHaveBeenCalledWith({
      quality: 100,
      allowEditing: false,
      source: 'library',
    });
    const [sent, dataUrl, ok] = api.updateKeloWithPhoto.mock.calls[0];
    expect(sent).toBe(kelo);
    expect(dataUrl).toBe('data:image/jpeg;base64,QUJD');
    ok({
      ...kelo,
      tags: ['cinema'],
      photo: { preview_url: 'https://x/new.jpg', url: 'https://x/new-full.jpg' },
    });
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(panel.cover_url).toBe('https://x/new.jpg');
    expect(kelo.photo?.url).toBe('https://x/new-full.jpg');
    expect(kelo.tags).toEqual([]);
    panel.backClicked();
    expect(messages).toEqual([
      { message: 'closeDetailedKeloAndRefreshPhoto', value: 'https://x/new.jpg' },
    ]);
  });

  it('a cancelled sheet asks for no picture; a failed upload keeps the old cover and closes plainly', async () => {
    const cancelled = setup(note(), { sheetChoice: 3 });
    await cancelled.panel.addPhoto();
    expect(cancelled.camera.getPicture).not.toHaveBeenCalled();

    const failed = setup(note({ mainType: 'photo', photo: { preview_url: 'https://x/old.jpg' } }), {
      sheetChoice: 2,
    });
    await failed.panel.addPhoto();
    expect(failed.camera.getPicture.mock.calls[0][0].source).toBe('camera');
    failed.api.updateKeloWithPhoto.mock.calls[0][3]('413');
    expect(failed.indicator.dismiss).toHaveBeenCalled();
    expect(failed.panel.cover_url).toBe('https://x/old.jpg');
    failed.panel.backClicked();
    expect(failed.messages).toEqual([{ message: 'closeDetailedKelo' }]);
  });
});

describe('capture detail panel: place suggestion', () => {
  const suggested = {
    name: 'Café des Arts',
    address: '3 place du Marché',
    types: ['cafe', 'cinema'],
    street_view: { preview_url: 'https://x/cafe.jpg' },
  };
  const placeKelo = (): Kelo => ({
    id: 'p1',
    created,
    mainType: 'place',
    legend: '',
    tags: ['cinema'],
    place: { address: '1 rue', suggestedPlace: suggested },
  });

  it('shows at opening; "yes" adopts the place, selects both chips and changes the cover', () => {
    const kelo = placeKelo();
    const { panel, api } = setup(kelo, { ownerTags: ['#cafe'] });
    expect(panel.showPlaceSuggestion).toBe(true);
    panel.onNotify('closeSuggestionAndUpdatePlace');
    expect(api.updateKeloWithPlaceSuggestion).toHaveBeenCalledWith(
      'p1',
      { place: suggested },
      expect.any(Function),
      expect.any(Function),
    );
    expect(panel.showPlaceSuggestion).toBe(false);
    expect(kelo.place).toEqual({
      name: 'Café des Arts',
      address: '3 place du Marché',
      types: ['cafe', 'cinema'],
      street_view: suggested.street_view,
    });
    expect(panel.tags).toEqual([
      { text: 'cinema', selected: true },
      { text: 'cafe', selected: true },
    ]);
    expect(kelo.tags).toEqual(['cinema', 'cafe']);
    expect(panel.cover_url).toBe('https://x/cafe.jpg');
  });

  it('"no" drops the suggestion on the server, and from the record once the server agrees', () => {
    const kelo = placeKelo();
    const { panel, api } = setup(kelo);
    panel.onNotify('closeSuggestion');
    expect(panel.showPlaceSuggestion).toBe(false);
    expect(kelo.place?.suggestedPlace).toBeDefined();
    api.removePlaceSuggestion.mock.calls[0][1]();
    expect(kelo.place?.suggestedPlace).toBeUndefined();
  });
});

describe('capture detail panel: outside actions', () => {
  it.each<[PlatformName, string]>([
    ['android', ''],
    ['ios', 'Shared with Kelotag'],
  ])('on %s the share carries "%s" and the web address', async (platform, message) => {
    const { panel, sharing } = setup(note(), { platform });
    await panel.share();
    expect(sharing.share).toHaveBeenCalledWith({ message, url: 'https://kelotag.example/y?7' });
  });

  it.each([
    ['radio', 'playAudio'],
    ['tv', 'playVideo'],
  ] as const)('a %s cover plays the stream with %s', (type, call) => {
    const { panel, mediaPlayer } = setup({
      id: 1,
      created,
      mainType: 'media',
      media: { url: 'https://x/live.m3u8', source: { type } },
    });
    panel.showFullContent();
    expect(mediaPlayer[call]).toHaveBeenCalledWith('https://x/live.m3u8');
  });

  it('a photo cover opens the full picture, replay and live their pages, in the in-app browser', () => {
    const photo = setup({
      id: 2,
      created,
      mainType: 'photo',
      photo: { preview_url: 'https://x/p.jpg', url: 'https://x/full.jpg' },
    });
    photo.panel.showFullContent();
    expect(photo.browser.open).toHaveBeenCalledWith('https://x/full.jpg');
    const media = setup({
      id: 3,
      created,
      mainType: 'media',
      media: { replay_url: 'https://x/replay', live_url: 'https://x/live' },
    });
    media.panel.watchReplay();
    media.panel.watchLive();
    expect(media.browser.open.mock.calls).toEqual([['https://x/replay'], ['https://x/live']]);
    expect(media.mediaPlayer.playVideo).not.toHaveBeenCalled();
  });

  it('web search sends the legend escaped; navigation goes to the address', () => {
    const { panel, browser, navigationLauncher } = setup(
      note({ legend: 'pain & vin', place: { address: '3 rue X' } }),
    );
    panel.googleSearch();
    panel.go();
    expect(browser.open).toHaveBeenCalledWith('https://www.google.com/search?q=pain%20%26%20vin');
    expect(navigationLauncher.navigate).toHaveBeenCalledWith('3 rue X');
  });

  it('the memo plays, stops, and shows the listen line again at its end; on iOS it starts from 0', () => {
    const { panel, track } = setup(note(), { platform: 'ios' });
    panel.playMemo();
    expect(track.seekTo).toHaveBeenCalledWith(0);
    expect(panel.isMemoPlaying).toBe(true);
    track.status$.next(4);
    expect(panel.isMemoPlaying).toBe(false);
    panel.playMemo();
    panel.playMemo();
    expect(track.stop).toHaveBeenCalled();
    expect(panel.isMemoPlaying).toBe(false);
  });
});

describe('capture detail panel: closing', () => {
  it('the hardware back button closes the panel once and takes itself away', () => {
    const { panel, backButton, released, pressBack, messages } = setup(note());
    expect(backButton.register).toHaveBeenCalledWith(DETAILS_BACK_PRIORITY, expect.any(Function));
    pressBack();
    expect(messages).toEqual([{ message: 'closeDetailedKelo' }]);
    expect(released).toHaveBeenCalledOnce();
    panel.ngOnDestroy();
    expect(released).toHaveBeenCalledOnce();
  });

  it('closing with the back arrow takes the back button action away when the host removes the panel', () => {
    const { panel, released, track } = setup(note());
    panel.backClicked();
    panel.ngOnDestroy();
    expect(released).toHaveBeenCalledOnce();
    expect(track.release).toHaveBeenCalled();
  });
});
