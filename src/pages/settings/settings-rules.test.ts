/*
 * Checks the pure rules behind the settings slides and the support chat registration, with plain
 * values in and out and no fakes. The tables concentrate on the limits where a result changes and
 * on missing input, for which most of the rules give undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryBlock,
  hasUsablePosition,
  lastDateLocalized,
  lastLocationOf,
  supportChatUser,
} from './settings-rules';

/**
 * Written out again because the rules module does not export its colours.
 */
const RED = 'rgb(246, 41, 12)';
const YELLOW = 'rgb(254, 203, 55)';
const GREEN = 'rgb(76, 217, 100)';

describe('batteryBlock', () => {
  // Colour and picture change at different levels: both at 25, only the colour at 50 and only the
  // picture at 75. So 50 to 74 is green with the half-full picture.
  it.each([
    [1, RED, 'batteryLow'],
    [24, RED, 'batteryLow'],
    [25, YELLOW, 'batteryHalf'],
    [49, YELLOW, 'batteryHalf'],
    [50, GREEN, 'batteryHalf'],
    [74, GREEN, 'batteryHalf'],
    [75, GREEN, 'batteryFull'],
    [100, GREEN, 'batteryFull'],
  ])('level %s is %s with the %s picture', (level, color, picture) => {
    expect(batteryBlock(level)).toMatchObject({ color, picture: `assets/imgs/${picture}.svg` });
  });

  // NaN is of type number, so it takes the finiteness check to refuse it.
  it.each([0, -3, undefined, null, NaN])('level %s shows no block', (level) => {
    expect(batteryBlock(level)).toBeUndefined();
  });

  // The fill ends at half the level, 60 * 0.5 = 30, and the fade ends 5 points higher, at 35.
  it('fills the gauge of 60 up to 30 % and fades out by 35 %', () => {
    expect(batteryBlock(60)!.gauge).toBe(
      `linear-gradient(to top, transparent 0%, ${GREEN} 2%, ${GREEN} 30%, transparent 35%, transparent 98%)`,
    );
  });
});

describe('hasUsablePosition', () => {
  // A coordinate of exactly 0 counts as no position, even when the other one is valid.
  it.each([
    [{ latitude: 48.8, longitude: 2.3 }, true],
    [{ latitude: 0, longitude: 2.3 }, false],
    [{ latitude: 48.8, longitude: 0 }, false],
    [{ latitude: 48.8 }, false],
    [undefined, false],
  ])('%j is usable: %s', (location, usable) => {
    expect(hasUsablePosition({ location } as never)).toBe(usable);
  });
});

describe('lastLocationOf', () => {
  it('writes number, street, town, a comma and the country, dropping missing parts', () => {
    const full = {
      subThoroughfare: '12',
      thoroughfare: 'Rue du Bac',
      locality: 'Paris',
      countryName: 'France',
    };
    expect(lastLocationOf(full)).toBe('12 Rue du Bac Paris, France');
    expect(lastLocationOf({ ...full, subThoroughfare: undefined })).toBe(
      'Rue du Bac Paris, France',
    );
    // Without a street part there is no leading comma, and a part made of blanks counts as
    // missing.
    expect(lastLocationOf({ countryName: 'France' })).toBe('France');
    expect(lastLocationOf({ subThoroughfare: ' ' })).toBeUndefined();
  });
});

describe('lastDateLocalized', () => {
  it('writes the date with the month name in the phone locale, also from an underscore name', () => {
    // Month 11 is December. The date is built and written in local time, so the result does not
    // depend on the machine's time zone.
    const at = new Date(2026, 11, 23, 9, 5).getTime();
    expect(lastDateLocalized(at, 'fr_FR')).toMatch(/23 décembre 2026.*09:05/);
    expect(lastDateLocalized(at, 'en_US')).toMatch(/December 23, 2026.*9:05/);
    expect(lastDateLocalized(undefined, 'fr_FR')).toBeUndefined();
  });
});

describe('supportChatUser', () => {
  it('registers an e-mail owner with the address and the creation in seconds', () => {
    // The creation arrives as a string of milliseconds; dividing by 1000 keeps the half second.
    expect(
      supportChatUser('lea', '1700000000500', 'lea@example.com', 'users.kelotag.invalid'),
    ).toEqual({
      name: 'lea',
      created_at: 1700000000.5,
      email: 'lea@example.com',
    });
  });

  // With no address, the user name is joined to the domain passed in. The creation may also be a
  // number.
  it('registers a Facebook owner under the user name at the placeholder domain', () => {
    expect(supportChatUser('lea', 1700000000000, undefined, 'users.kelotag.invalid').email).toBe(
      'lea@users.kelotag.invalid',
    );
  });
});
