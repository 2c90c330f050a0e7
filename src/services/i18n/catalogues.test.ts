/*
 * Checks the shipped French, English and German catalogues against what the application looks up
 * in them. `texts` flattens each JSON file into a map from full key to text, and most checks
 * compare these maps with the tables of used keys and server messages or with one another. French
 * has to be complete because the other languages fall back to it. Some wordings are pinned
 * exactly, since screens append values to them or show them in a set form.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The catalogue files as shipped, read as text so that a malformed file fails here. */
const raw = (lang: string) =>
  readFileSync(resolve(__dirname, '../../assets/i18n', `${lang}.json`), 'utf8');
/**
 * The cast checks nothing at run time; the shape of the files is verified by the first test below.
 */
const catalogue = (lang: string) => JSON.parse(raw(lang)) as Record<string, unknown>;

/** Every text of a catalogue by its full key ("cancel", "NAVBAR.lowBattery"). */
function texts(lang: string): Map<string, unknown> {
  const all = new Map<string, unknown>();
  for (const [key, value] of Object.entries(catalogue(lang))) {
    // The same three conditions as the loader's own test for a group, so that keys are flattened
    // here as they are found there.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // Only one level is opened: an object inside a group would be stored as it stands and fail
      // the checks for a string.
      for (const [member, text] of Object.entries(value)) all.set(`${key}.${member}`, text);
    } else {
      // A plain key is kept whole even when it holds a full stop, as `Username already exists.`
      // does. An array or null also lands here, so its key exists but its value is no text.
      all.set(key, value);
    }
  }
  return all;
}

/**
 * Read while the tests are being collected, so a missing or malformed catalogue fails the whole
 * file before a single test runs.
 */
const fr = texts('fr');
const en = texts('en');
const de = texts('de');

/** The keys that the screens and services look up, by group ("" for the plain texts). */
const USED_BY_GROUP: Record<string, string> = {
  '':
    'add back cancel delete disabled email emailSub enabled error errorHeader errorSuppr ' +
    'freeService lastPosition list map next no notFound Ok password passwordSub plzWait proceed ' +
    'retry scanning search skip stop today validate unpair username welcome yes Yesterday ' +
    'kelotagShare resetPassword askForEmail errorReset successReset unknownError',
  ADDKELOTAG: 'connect buy clickOnce giveName',
  BLESERVICE: 'bleCutTitle bleCutMsg',
  'CHANGE-PASSWORD': 'curPass newPass newPass2',
  'DETAILS-KELO':
    'legend listen listenStop seeReplay seeLive furtherInfo searchGoogle go photoLoading share ' +
    'chooseSource photoGallery photoCamera',
  LOGIN:
    'header header_login subheader1 subheader2 fbLogin mailRegister eula1 eula2 eula3 eula4 ' +
    'alreadyUser errorUserPic errorRegister errorFbRegister errorFbReset errorLogin usernameMissing',
  'MAP-DETAILS': 'takePhoto openGallery',
  NAVBAR:
    'availableFirmware doUpdate timeline search tracker settings lowBattery lowBatteryMessage',
  'NETWORK-SERVICE': 'noNetTitle noNetMsg',
  PERMISSIONS:
    'deniedAlertTitle deniedAlertText permissions weNeedPremissions authCal authMic authGeo ' +
    'authCam warnMsg1 warnMsg2',
  'POP-UP-DEVICE':
    'update sound name version pairing downloadingUpdate updating updated applySettings',
  'POP-UP-PLACE-SUGGESTION': 'wereYouThere',
  'POP-UP-REMINDER': 'dateTime repeat',
  'PRE-KELO-SERVICE': 'noMsg',
  PROFILE:
    'application geolocation locationTracking textToSpeech musicService profile chPass logout ' +
    'sendLogs sendingReport bugReport reportSent',
  SEARCH:
    'types music video image reminder keywords searchIn musicNote noTag noKeloMusic keloMusic ' +
    'noKeloVideo keloVideo noImageKelo imageKelo noReminder createReminder noKeloFound',
  SEEK: 'burning cold hot icy warm searching',
  SETTINGS: 'addkeloTag myProfile help appversion showtuto contactus',
  'SHARE-SERVICE-CHOOSER': 'autoShare',
  TIMELINE: 'noKelo showTuto',
  TRACKER: 'noKelotag',
  TUTORIAL:
    'keepPressing keloEx1 4sPress keloAudio clickOnce keloGeo doubleClick keloRing readyHeader ' +
    'ready start manualTitle manualText goToSlide',
};
/**
 * Group `SEEK` with member `burning` gives `SEEK.burning`, while the group with the empty name
 * gives plain `add`. The split is on single spaces, so each joined piece of a list except the last
 * must end in one: without it, `proceed` and `retry` would fuse into `proceedretry`.
 */
const USED_KEYS = Object.entries(USED_BY_GROUP).flatMap(([group, members]) =>
  members.split(' ').map((member) => (group ? `${group}.${member}` : member)),
);

/** Server error messages, looked up with the server's own text as the key, and their French texts. */
const SERVER_MESSAGES: [string, string][] = [
  [
    'Email address already in database',
    'Un utilisateur avec cette adresse email est déjà enregistré.',
  ],
  ['Username already exists.', 'Ce pseudo est déjà utilisé par un autre utilisateur.'],
  ['Invalid username', "Nom d'utilisateur invalide"],
  ["Missing 'password' parameter", 'Le mot de passe ne doit pas être vide.'],
  ['Unknown user', "L'utilisateur est inconnu"],
  ["Bad 'login' parameter value.", "Le champ 'email' ne doit pas être vide."],
  ["Bad 'email' parameter value.", 'Le champ email est incorrect.'],
  ["Bad 'pwd' parameter value.", "Le champ 'mot de passe' ne doit pas être vide."],
  ['Wrong credentials', 'email/mot-de-passe incorrects'],
  ['Deleted user', 'Cet utilisateur a été supprimé.'],
  ['Facebook account already registered', 'Ce compte Facebook est déjà enregistré.'],
  [
    'Too many failed attempts, try again later',
    'Trop de tentatives échouées, veuillez réessayer plus tard.',
  ],
];

describe('catalogue files', () => {
  it.each(['fr', 'en', 'de'])(
    '%s is one JSON object of texts and one-level groups of texts',
    (lang) => {
      const json = catalogue(lang);
      expect(typeof json === 'object' && json !== null && !Array.isArray(json)).toBe(true);
      for (const [key, value] of Object.entries(json)) {
        // A plain text is complete in itself; what remains must be a group.
        if (typeof value === 'string') continue;
        // The key is passed as the message, so that a failure names the entry at fault.
        expect(typeof value === 'object' && value !== null && !Array.isArray(value), key).toBe(
          true,
        );
        // Requiring strings here is what limits the nesting to one level.
        for (const [member, text] of Object.entries(value as object)) {
          expect(typeof text, `${key}.${member}`).toBe('string');
        }
      }
    },
  );

  it.each(['fr', 'en', 'de'])('%s holds no empty text and no placeholder', (lang) => {
    for (const [key, text] of texts(lang)) {
      // Trimmed for the comparison only: a text of nothing but spaces counts as empty, while a
      // trailing space after words is allowed and for some keys required.
      expect((text as string).trim(), key).not.toBe('');
      // ngx-translate takes `{{name}}` for a value to fill in. Either pair of braces alone is
      // enough to fail.
      expect(text as string, key).not.toMatch(/{{|}}/);
    }
  });
});

describe('French catalogue', () => {
  it('the table of used keys is whole: 171 keys and the four the screens add', () => {
    // "unknownError", "TUTORIAL.goToSlide", "LOGIN.usernameMissing", "SEEK.searching"
    expect(new Set(USED_KEYS).size).toBe(175);
  });

  it.each(USED_KEYS)('has a text for "%s"', (key) => {
    expect(typeof fr.get(key)).toBe('string');
  });

  it.each(SERVER_MESSAGES)('has the server message "%s"', (key, text) => {
    // The keys are the server's exact words, quotes and full stops included; a change of one
    // character on either side breaks the lookup.
    expect(fr.get(key)).toBe(text);
  });

  it('is the complete one: every English and German key is French too', () => {
    // Comparing the filtered list with an empty one makes a failure print the missing keys.
    // Together with the opposite check below, it keeps the three key sets identical.
    expect([...en.keys(), ...de.keys()].filter((key) => !fr.has(key))).toEqual([]);
  });
});

describe('English and German catalogues', () => {
  it.each([
    ['en', en],
    ['de', de],
  ])('%s has a text for every key of the French catalogue', (_, own) => {
    // `own` is the map of the language under test; the keys it lacks are listed on failure.
    expect([...fr.keys()].filter((key) => !own.has(key))).toEqual([]);
  });

  // Keys are case-sensitive: `Ok` has a text in each language, while `OK` must have none, so that
  // the lookup gives the key back unchanged.
  it('no catalogue holds "OK", so it reads "OK" everywhere', () => {
    for (const texts of [fr, en, de]) expect(texts.has('OK')).toBe(false);
  });
});

describe('texts whose wording the screens rely on', () => {
  it('"Ok" reads "Ok", "OK" and "Ja"', () => {
    expect([fr.get('Ok'), en.get('Ok'), de.get('Ok')]).toEqual(['Ok', 'OK', 'Ja']);
  });

  it.each(['scanning', 'SEARCH.searchIn', 'LOGIN.eula1', 'LOGIN.eula3', 'TUTORIAL.goToSlide'])(
    '"%s" ends in a space in every language, since a value follows it',
    (key) => {
      // Exactly one space after a visible character: `Searching your device ` passes, the same
      // text with no space or with two fails.
      for (const texts of [fr, en, de]) expect(texts.get(key)).toMatch(/\S $/);
    },
  );

  it.each([
    ['today', 'Today'],
    ['Yesterday', 'Yesterday'],
    ['scanning', 'Searching your device '],
    ['kelotagShare', 'Shared with Kelotag'],
    ['PRE-KELO-SERVICE.noMsg', 'No message'],
    ['SEEK.icy', 'icy'],
    ['SEEK.burning', 'burning'],
    ['LOGIN.errorLogin', 'Incorrect email or password'],
    [
      'SEARCH.noTag',
      'You have no tag yet. To create one, say "hashtag my-tag", or open a kelo to associate it with existing tags.',
    ],
    ['SEARCH.imageKelo', 'Example: "living room decoration idea"'],
    [
      'SEARCH.createReminder',
      'To create on, say for example "Dentist at 4pm" or use the reminder icon on an existing kelo.',
    ],
  ])('English "%s" is "%s"', (key, text) => {
    expect(en.get(key)).toBe(text);
  });

  it('the French tutorial texts under the titles hold line breaks', () => {
    // These keys are written without their group, which the lookup below adds.
    for (const key of ['manualText', 'keloEx1', 'keloAudio', 'keloGeo', 'keloRing', 'ready']) {
      expect(fr.get(`TUTORIAL.${key}`), key).toContain('\n');
    }
  });

  // The text needs one word after `hashtag`, then a comma, and the given ending. In the French
  // one, which must also hold a line break, the break can only stand right after the comma: `.`
  // does not match it and the other gaps are literal spaces. `Hashtag film,` followed by a new
  // line and `Alien à voir` would pass.
  it.each([
    ['fr', /^hashtag \S+,\s*.+ à voir$/i],
    ['en', /^hashtag \S+,\s*.+ to see$/i],
  ])('the %s dictated example begins with hashtag, a category and a comma', (lang, shape) => {
    expect(texts(lang).get('TUTORIAL.keloEx1')).toMatch(shape);
  });
});
