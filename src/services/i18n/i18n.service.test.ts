/*
 * Runs the real lookup service, ngx-translate and `CatalogueLoader` together on the shipped
 * catalogues, and checks which language is chosen and which text a key gives. `diskHttp` replaces
 * the network and records each requested path; `started` builds a fresh translation service for a
 * given phone language and waits for the choice. Tests about timing or failed fetches do these
 * steps themselves, to act before the choice or to replace the fetch. `diskHttp` is shared by the
 * tests, so its list has to be emptied before requests are counted.
 */
import '@angular/compiler';
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { Logger } from '../../core/log/logger';
import { CatalogueLoader } from './catalogue-loader';
import { I18nService } from './i18n.service';

/**
 * Serves "./assets/i18n/<code>.json" from the shipped catalogue files; other
 * paths fail as a 404 would. `frenchOnly` adds texts to the French catalogue
 * alone, as a message that a newer server brings before it is translated.
 */
const diskHttp = {
  requested: [] as string[],
  frenchOnly: {} as Record<string, string>,
  get<T>(url: string): Observable<T> {
    // Recorded when the request is made, before its outcome is known, so failed paths are listed
    // too.
    diskHttp.requested.push(url);
    const found = /^\.\/assets\/i18n\/(\w+)\.json$/.exec(url);
    if (!found) return throwError(() => new Error(`404 ${url}`));
    // The file is read at each subscription, not at the call: subscribing twice would read it
    // twice, unless the loader shares the answer.
    return new Observable<T>((subscriber) => {
      const catalogue = JSON.parse(
        readFileSync(resolve(__dirname, '../../assets/i18n', `${found[1]}.json`), 'utf8'),
      );
      // The spread makes a new object, so the additions reach the French answer alone.
      subscriber.next(found[1] === 'fr' ? { ...catalogue, ...diskHttp.frenchOnly } : catalogue);
      subscriber.complete();
    });
  },
};

/** The lookup service under `parent` (which holds the translation service), over the given ports. */
function lookupIn(parent: Injector, globalization: Globalization, logger: Logger): I18nService {
  // The service is created in the child injector, where it finds the given ports; the translation
  // service comes from the parent.
  return Injector.create({
    providers: [
      I18nService,
      { provide: GLOBALIZATION, useValue: globalization },
      { provide: Logger, useValue: logger },
    ],
    parent,
  }).get(I18nService);
}

/** The application's own lookup, with the phone reporting `phoneLanguage`. */
async function started(
  phoneLanguage: string | undefined,
  frenchOnly: Record<string, string> = {},
): Promise<I18nService> {
  // Set on each start, so that the default empty object clears what an earlier test added.
  diskHttp.frenchOnly = frenchOnly;
  // A new injector brings a new loader with an empty store, so no catalogue is carried over from
  // another test.
  const injector = createEnvironmentInjector(
    [
      provideTranslateService({
        loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader(diskHttp) },
      }),
    ],
    Injector.NULL as unknown as EnvironmentInjector,
  );
  const globalization: Globalization = {
    // May be undefined, for a phone that reports no language; the tests expect French then.
    preferredLanguage: async () => phoneLanguage,
    localeName: async () => phoneLanguage ?? 'fr-FR',
  };
  const logger = new Logger();
  // Keeps the log out of the test output.
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  const i18n = lookupIn(injector, globalization, logger);
  // Lookups made through the returned service therefore come after the language is settled.
  await i18n.chooseLanguage();
  return i18n;
}

const text = (i18n: I18nService, key: string) => firstValueFrom(i18n.get(key));

describe('language choice and lookup', () => {
  // Spanish and an unreported language both end in French. `Ok` shows best which catalogue
  // answered, as its text differs in all three.
  it.each([
    // phone language, key, text shown
    ['en-GB', 'NETWORK-SERVICE.noNetTitle', 'No network'],
    ['en-GB', 'LOGIN.header_login', 'Log in'],
    ['en-GB', 'PERMISSIONS.deniedAlertTitle', 'Permission denied'],
    ['en-GB', 'Wrong credentials', 'Incorrect email or password'],
    ['en-GB', 'Ok', 'OK'],
    ['fr-FR', 'Ok', 'Ok'],
    ['fr-FR', 'Wrong credentials', 'email/mot-de-passe incorrects'],
    ['de-DE', 'Ok', 'Ja'],
    ['de-DE', 'SETTINGS.myProfile', 'Mein Profil'],
    ['de-DE', 'LOGIN.header_login', 'Anmelden'],
    ['de-DE', 'PERMISSIONS.deniedAlertTitle', 'Berechtigung verweigert'],
    ['es-ES', 'NETWORK-SERVICE.noNetTitle', 'Pas de réseau'],
    ['es-ES', 'Yesterday', 'Hier'],
    [undefined, 'today', "Aujourd'hui"],
  ])('phone in %s: "%s" reads "%s"', async (phone, key, shown) => {
    expect(await text(await started(phone), key)).toBe(shown);
  });

  it.each(['en-GB', 'de-DE'])(
    'phone in %s: a server message that only the French catalogue holds shows the French text',
    async (phone) => {
      // The added message is in neither the English nor the German file, so the text can only come
      // from the French fallback.
      const i18n = await started(phone, { 'Account locked': 'Compte verrouillé' });
      expect(await text(i18n, 'Account locked')).toBe('Compte verrouillé');
    },
  );

  // Only the language part counts: `de-AT` takes the same catalogue as `de-DE`.
  it.each([
    ['de-AT', 'de'],
    ['en-US', 'en'],
    ['es-ES', 'fr'],
    [undefined, 'fr'],
  ])('phone in %s: the texts are shown in "%s"', async (phone, shown) => {
    expect((await started(phone)).language()).toBe(shown);
  });

  it('a language without a catalogue asks for none and shows French', async () => {
    // Emptied in place, since `diskHttp` goes on filling this same array.
    diskHttp.requested.length = 0;
    const i18n = await started('es-ES');
    // A request for `es.json` would stand in this list as well.
    expect(diskHttp.requested).toEqual(['./assets/i18n/fr.json']);
    expect(await text(i18n, 'SETTINGS.myProfile')).toBe('Mon profil');
    expect(await text(i18n, 'LOGIN.header_login')).toBe('Connectez-vous');
  });

  // The near misses matter most: names that plain objects inherit, `LOGIN` which is a group and
  // not a text, `NAVBAR.` with no member, and a message without the full stop that its catalogue
  // key has.
  it.each([
    'OK',
    'Token expired',
    'constructor',
    'toString',
    '__proto__',
    'LOGIN',
    'NAVBAR.',
    'Username already exists',
  ])('"%s", which no catalogue holds as a text, is shown exactly as given', async (message) => {
    const i18n = await started('en-US');
    expect(await text(i18n, message)).toBe(message);
  });

  it('a list of keys completes with a text for each, "OK" included', async () => {
    const i18n = await started('de-DE');
    const texts = await firstValueFrom(
      i18n.get(['errorHeader', 'OK', 'cancel', 'LOGIN.header_login', 'toString']),
    );
    // Keys without a text, `OK` and `toString`, come back as their own text, so the caller finds
    // an entry for each key it asked for.
    expect(texts).toEqual({
      errorHeader: 'Es ist ein Fehler aufgetreten!',
      OK: 'OK',
      cancel: 'Abbrechen',
      'LOGIN.header_login': 'Anmelden',
      toString: 'toString',
    });
  });

  it('a lookup made before the language is chosen waits and answers in the chosen language', async () => {
    const injector = createEnvironmentInjector(
      [
        provideTranslateService({
          loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader(diskHttp) },
        }),
      ],
      Injector.NULL as unknown as EnvironmentInjector,
    );
    const logger = new Logger();
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const globalization: Globalization = {
      preferredLanguage: async () => 'en-US',
      localeName: async () => 'en-US',
    };
    const i18n = lookupIn(injector, globalization, logger);
    // Subscribes at once, before a catalogue is loaded. Answering now would give the bare key, so
    // the lookup has to hold back until the choice below.
    const early = firstValueFrom(i18n.get('NETWORK-SERVICE.noNetMsg'));
    await i18n.chooseLanguage();
    expect(await early).toBe('The application requires an internet connection');
  });

  it('catalogues fetched ahead of the choice are fetched once, and a failed fetch is tried again', async () => {
    const injector = createEnvironmentInjector(
      [
        provideTranslateService({
          loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader(diskHttp) },
        }),
      ],
      Injector.NULL as unknown as EnvironmentInjector,
    );
    const logger = new Logger();
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const i18n = lookupIn(
      injector,
      { preferredLanguage: async () => 'de-DE', localeName: async () => 'de-DE' },
      logger,
    );
    // Drops the paths that earlier tests requested, so that the counts below are those of this
    // test.
    diskHttp.requested.length = 0;
    i18n.preloadCatalogues();
    // Lets the language of the phone, which is answered by a promise, arrive and the fetches
    // start.
    await new Promise((resolve) => setTimeout(resolve));
    // The phone's language and the French fallback are fetched, English is not. Sorted because the
    // order of the two requests does not matter.
    expect([...diskHttp.requested].sort()).toEqual([
      './assets/i18n/de.json',
      './assets/i18n/fr.json',
    ]);
    await i18n.chooseLanguage();
    expect(await text(i18n, 'Ok')).toBe('Ja');
    // Still the two from the preload: the choice was served from the loader's stored answers.
    expect(diskHttp.requested).toHaveLength(2);

    let attempts = 0;
    const flaky = {
      // Fails on the first call only and passes later ones on to the disk.
      get: <T>(url: string) =>
        ++attempts === 1
          ? (throwError(() => new Error('offline')) as Observable<T>)
          : diskHttp.get<T>(url),
    };
    const loader = new CatalogueLoader(flaky);
    // The failure arrives as an empty catalogue, not as an error, and the loader forgets the
    // stored request. The next line therefore makes a second attempt, which succeeds; had the
    // entry stayed, it would get the empty answer again.
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({});
    expect(await firstValueFrom(loader.getTranslation('en'))).toHaveProperty('Ok', 'OK');
  });

  it('a catalogue that cannot be loaded leaves French in place', async () => {
    const failing = { get: <T>() => throwError(() => new Error('offline')) as Observable<T> };
    const loader = new CatalogueLoader(failing);
    // An empty catalogue holds no English text that could hide a French one. `toEqual` ignores the
    // missing prototype of the loader's object, which a strict comparison would not.
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({});
  });
});
