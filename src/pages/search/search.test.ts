/*
 * Drives SearchPage through its public methods, with every collaborator but the logger faked and
 * no template rendered. The faked search call never answers by itself: it parks the page's two
 * callbacks in `answers`, so a test decides when each request succeeds or fails and in what order.
 * Presented alerts collect in `shown`, and the spies on the api and the navigation record the
 * other effects. The window width is part of the input, because the page arranges its matches by
 * it when an answer arrives.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { construct } from '../../components/test-support/construct';
import { SearchPage } from './search';

/**
 * A minimal record. `extra` is spread last, so it can override the default type as well as add
 * tags.
 */
const kelo = (id: string, extra: Partial<Kelo> = {}): Kelo => ({
  id,
  created: 0,
  mainType: 'note',
  ...extra,
});

/**
 * One parked search request: its five filter arguments and the two callbacks that settle it.
 */
type Answer = { ok: (list: Kelo[]) => void; fail: (err?: unknown) => void; args: unknown[] };

/**
 * Builds a fresh page with its own fakes. `tags` is the list the server gives, empty by default,
 * and 'fail' makes the tag request call its failure callback at once.
 */
function setup(options: { tags?: string[] | 'fail' } = {}) {
  const answers: Answer[] = [];
  const api = {
    isLoggedIn: () => true,
    getUpToDateToken: vi.fn(),
    getUserTags: vi.fn((ok: (t: string[]) => void, fail: () => void) =>
      options.tags === 'fail' ? fail() : ok(options.tags ?? []),
    ),
    getLastKelosFiltered: vi.fn((...args: unknown[]) => {
      // The first five arguments are tag, type, query, the null and the reminder flag; positions 5
      // and 6 hold the success and failure callbacks. The split breaks if the parameter order of
      // the call changes.
      answers.push({
        args: args.slice(0, 5),
        ok: args[5] as Answer['ok'],
        fail: args[6] as Answer['fail'],
      });
    }),
    updateKeloTags: vi.fn(),
    deleteKelo: vi.fn(),
  };
  const shown: Array<{ header?: string; message?: string; buttons?: unknown[] }> = [];
  // An alert counts as shown only once `present` runs, so one that is created and never presented
  // leaves `shown` empty.
  const alerts: AlertPresenter = {
    create: async (o) => ({
      present: async () => void shown.push(o as never),
      dismiss: async () => true,
      onDidDismiss: async () => ({}),
    }),
  };
  const texts: Record<string, string> = {
    'SEARCH.musicNote': 'music, note...',
    'SEARCH.searchIn': 'Search in ',
    'SEARCH.music': 'Music',
    'SEARCH.video': 'Video',
    'SEARCH.image': 'Image',
    'SEARCH.reminder': 'Reminder',
  };
  // Answers like the catalogue in both forms: a list of keys gives an object by key, a single key
  // gives its text. A key absent from `texts` comes back as itself, which is why the delete alert
  // is expected to read 'errorHeader' and 'errorSuppr'.
  const translate = {
    get: (key: string | string[]) =>
      of(
        Array.isArray(key)
          ? Object.fromEntries(key.map((k) => [k, texts[k] ?? k]))
          : (texts[key] ?? key),
      ),
  } as unknown as Translator;
  const navigation = { push: vi.fn(async () => undefined) };
  const page = construct(SearchPage, [
    [ApiService, api],
    [NavigationService, navigation],
    [ALERTS, alerts],
    [TRANSLATOR, translate],
    [Logger, new Logger()],
  ]);
  return { page, api, answers, shown, navigation };
}

/**
 * Lets pending promise callbacks run. Ten turns cover the chains of awaits in the page, such as
 * translate, create and present for an alert.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Joins the ids into one word, so that a single comparison checks both content and order.
 */
const ids = (list: Kelo[]) => list.map((k) => k.id).join('');

describe('SearchPage', () => {
  // 390 pixels gives two columns. The width is set again before each test because some tests
  // change it, and `configurable` is what allows the property to be redefined.
  beforeEach(() => Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true }));
  afterEach(() => vi.useRealTimers());

  it('opens on the blocks with the tags and the catalogue placeholder, and searches nothing', async () => {
    const t = setup({ tags: ['#travail'] });
    expect(t.page.placeholder).toBe('musique, note...');
    t.page.ngOnInit();
    await flush();
    expect(t.page.tags).toEqual(['#travail']);
    expect(t.page.placeholder).toBe('music, note...');
    expect(t.page.showResults).toBe(false);
    expect(t.api.getLastKelosFiltered).not.toHaveBeenCalled();
    // The failure callback runs inside ngOnInit, so no flush is needed. The tags stay undefined,
    // which differs from the empty list of an owner without tags.
    const failing = setup({ tags: 'fail' });
    failing.page.ngOnInit();
    expect(failing.page.tags).toBeUndefined();
  });

  // Each row holds the tab, the five filter arguments sent, the type its cards end up with and the
  // placeholder. Tab names and request types differ: video asks for 'media', image for 'photo',
  // and reminder sends no type but sets the last flag.
  it.each([
    ['music', ['', 'music', '', null, false], 'music', 'Search in Music'],
    ['video', ['', 'media', '', null, false], 'media', 'Search in Video'],
    ['image', ['', 'photo', '', null, false], 'photo', 'Search in Image'],
    ['reminder', ['', '', '', null, true], 'place', 'Search in Reminder'],
  ] as const)(
    'the %s tab asks for %o and shows its matches as %s cards',
    async (tab, args, shownType, placeholder) => {
      const t = setup();
      await t.page.selectType(tab);
      expect(t.page.placeholder).toBe(placeholder);
      expect(t.answers[0].args).toEqual(args);
      // The server's records say 'place', so in the first three rows the expected type can only
      // come from the page overriding it.
      t.answers[0].ok([kelo('a', { mainType: 'place' }), kelo('b', { mainType: 'place' })]);
      expect(t.page.keloList.map((k) => k.mainType)).toEqual([shownType, shownType]);
    },
  );

  it('sends a chosen tag without its first "#" and narrows it by every change of the words', async () => {
    const t = setup();
    await t.page.selectTag('##double');
    expect(t.page.placeholder).toBe('Search in ##double');
    t.page.onSearchChange('d');
    t.page.onSearchChange('');
    // Choosing the tag, typing and emptying the field each send a request. Only one "#" is cut, so
    // '##double' goes out as '#double', and it stays in force when the words are gone.
    expect(t.answers.map((a) => a.args)).toEqual([
      ['#double', '', '', null, false],
      ['#double', '', 'd', null, false],
      ['#double', '', '', null, false],
    ]);
  });

  it("keeps the list in step with the words: an answer that comes after a later request's answer is dropped", () => {
    const t = setup();
    t.page.onSearchChange('d');
    t.page.onSearchChange('de');
    t.page.onSearchChange('den');
    // The second request answers first. Its ticket is newer than the first one's, so the first
    // answer is refused below.
    t.answers[1].ok([kelo('x'), kelo('y')]);
    expect(ids(t.page.keloList)).toBe('xy');
    t.answers[0].ok([kelo('stale')]);
    expect(ids(t.page.keloList)).toBe('xy');
    // A failure uses up its ticket like a success: the list stays as it is, and the older request
    // can no longer change it.
    t.answers[2].fail('down');
    t.answers[1].ok([kelo('late')]);
    expect(ids(t.page.keloList)).toBe('xy');
    // A new search empties the list at once.
    t.page.onSearchChange('dent');
    expect(t.page.keloList).toEqual([]);
    t.answers[3].ok([kelo('z')]);
    expect(ids(t.page.keloList)).toBe('z');
  });

  // The widths sit on both sides of each limit: 600, 900 and 1200 belong to the wider layout.
  it.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1199, 4],
    [1200, 5],
  ])('a window %d pixels wide shows %d columns', (width, columns) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const t = setup();
    t.page.onSearchChange('x');
    // Twelve cards are enough to fill five columns; with fewer cards than columns the page would
    // show fewer columns.
    t.answers[0].ok('abcdefghijkl'.split('').map((id) => kelo(id)));
    expect(t.page.columns).toHaveLength(columns);
  });

  it('shows three matches in five columns one card each, in order', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1300, configurable: true });
    const t = setup();
    t.page.onSearchChange('x');
    t.answers[0].ok([kelo('a'), kelo('b'), kelo('c')]);
    // There is room for five columns here, yet no empty ones are made.
    expect(t.page.columns.map(ids)).toEqual(['a', 'b', 'c']);
  });

  it('deletes a card at once and, when the server fails, shows the alert and leaves it removed', async () => {
    const t = setup();
    t.page.onSearchChange('x');
    // The page keeps its list in display order, column after column, so it becomes a, c, b and the
    // card c sits at index 1.
    t.answers[0].ok([kelo('a'), kelo('b'), kelo('c')]);
    t.page.startDeleting();
    const event = new Event('click');
    // Two columns: a c | b. The cards left keep their order and their column breaks.
    t.page.deleteKeloAt(event, 1, 'c');
    expect(ids(t.page.keloList)).toBe('ab');
    // Removing a card does not rewrite the flags of the others; the page edits its columns
    // directly instead of cutting the list again.
    expect(t.page.keloList.map((k) => k.break)).toEqual([false, true]);
    // The arguments are the id, the success callback and the failure callback. The cast is needed
    // because the bare spy declares no parameters.
    const [, , fail] = t.api.deleteKelo.mock.calls[0] as unknown as [
      unknown,
      unknown,
      (e: unknown) => void,
    ];
    fail('down');
    await flush();
    expect(t.shown).toEqual([{ header: 'errorHeader', message: 'errorSuppr', buttons: ['Ok'] }]);
    expect(ids(t.page.keloList)).toBe('ab');
  });

  it('opens nothing in delete mode; closing the panel sends the tags or turns the card into a photo card', () => {
    const t = setup();
    t.page.onSearchChange('x');
    t.answers[0].ok([kelo('a', { tags: ['t'] }), kelo('b')]);
    t.page.startDeleting();
    t.page.openKelo(new Event('click'), t.page.keloList[0]);
    expect(t.page.selectedKelo).toBeUndefined();
    t.page.stopDeleting();
    t.page.openKelo(new Event('click'), t.page.keloList[0]);
    // Closing the panel sends the open card's tags under its id, whether or not they were changed.
    t.page.onNotify({ message: 'closeDetailedKelo' });
    expect(t.api.updateKeloTags).toHaveBeenCalledWith(
      ['t'],
      'a',
      expect.any(Function),
      expect.any(Function),
    );
    expect(t.page.selectedKelo).toBeUndefined();

    t.page.openKelo(new Event('click'), t.page.keloList[1]);
    t.page.onNotify({ message: 'closeDetailedKeloAndRefreshPhoto', value: 'new.jpg' });
    expect(t.page.keloList[1]).toMatchObject({
      id: 'b',
      mainType: 'photo',
      photo: { preview_url: 'new.jpg' },
    });
    // The count is still the one from the first closing: the photo message replaces the card but
    // sends no tags.
    expect(t.api.updateKeloTags).toHaveBeenCalledOnce();
  });

  it('"cancel" clears the filters and keeps the list, which the map button hands to the map', async () => {
    const t = setup();
    await t.page.selectType('music');
    t.answers[0].ok([kelo('a'), kelo('b')]);
    // Clearing the filters starts no search, so the list is not emptied as it would be by a change
    // of the words. Only the placeholder is fetched again, hence the flush.
    t.page.cancel();
    await flush();
    expect([t.page.search, t.page.selectedTag, t.page.selectedType, t.page.placeholder]).toEqual([
      '',
      '',
      '',
      'music, note...',
    ]);
    expect(t.page.showResults).toBe(false);
    expect(ids(t.page.keloList)).toBe('ab');
    t.page.mapClicked();
    expect(t.navigation.push).toHaveBeenCalledWith('MapPage', { keloList: t.page.keloList });
  });
});
