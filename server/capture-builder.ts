/*
 * Turns a recognised description into the record of a capture, using the catalogue's lists and
 * hashes instead of any outside service. buildCapture branches on the kind and hands over to a
 * builder for music, broadcasts or places. Picks are keyed by the spoken words, the position or
 * the sound's seed, so the same input gives the same record again. Picture and page addresses
 * carry their text encoded in the path, so nothing has to be stored for them.
 */
import {
  CHANNELS,
  NEARBY_PLACES,
  STREETS,
  TRACKS,
  hashOf,
  nearestCity,
  pick,
  stableId,
} from './catalogue';
import { SimDescription, hashtagsOf } from './recognition';

/**
 * Builds the content of a new capture from what the stand-in recognition made
 * of its sound. Addresses are kept as paths on this server ("/media/...") and
 * made absolute for the host that asks (see kelo-record.ts).
 */
export type MainType = 'music' | 'media' | 'note' | 'photo' | 'place';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * Only the parts that apply are present. A place or note at an unknown position has no place key,
 * rather than an empty one.
 */
export interface CaptureContent {
  mainType: MainType;
  legend: string;
  tags: string[];
  music?: JsonRecord;
  media?: JsonRecord;
  photo?: JsonRecord;
  note?: JsonRecord;
  place?: JsonRecord;
}

export interface CaptureContext {
  latitude: number;
  longitude: number;
  /** Address of the stored sound, for the note's playback. */
  soundUrl?: string;
  /** Seed for picks when the description gives no words (the sound's own digest). */
  seed: string;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const BASE64URL = BASE62 + '-_';

/** A label carried in an address of this server, from which the picture or page is drawn. */
export function labelKey(text: string): string {
  // Cuts to 80 UTF-16 units before encoding, which keeps the key within 320 characters (at most
  // 240 bytes of UTF-8). Texts that agree in their first 80 units share a key.
  return Buffer.from(text.slice(0, 80), 'utf8').toString('base64url');
}

export function coverUrl(
  kind: 'music' | 'media' | 'channel' | 'street' | 'photo' | 'profile',
  text: string,
): string {
  return `/media/covers/${kind}/${labelKey(text)}.png`;
}

export function pageUrl(kind: 'replay' | 'live' | 'place', text: string): string {
  return `/media/pages/${kind}/${labelKey(text)}`;
}

function musicRecord(words: string | undefined, seed: string): JsonRecord {
  // "Artist - Track" is taken literally when it gives exactly two non-blank parts. Other words are
  // looked up as a track title in any letter case, and failing that they key a pick from the list;
  // without words the seed does. "A - B - C" has three parts and so counts as a title.
  const given = words?.split(' - ');
  const { artist, track } =
    given && given.length === 2 && given[0].trim() && given[1].trim()
      ? { artist: given[0].trim(), track: given[1].trim() }
      : words?.trim()
        ? (TRACKS.find((t) => t.track.toLowerCase() === words.trim().toLowerCase()) ??
          pick(TRACKS, words))
        : pick(TRACKS, seed);
  // The ids below are derived from this key with a different prefix for each service, so one track
  // keeps its ids from capture to capture.
  const key = `${artist}\n${track}`;
  return {
    track,
    artist,
    preview_url: coverUrl('music', `${track} — ${artist}`),
    external_metadata: {
      spotify: { track: { id: stableId('spotify' + key, 22, BASE62) } },
      deezer: { track: { id: String(100000000 + (hashOf('deezer' + key) % 900000000)) } },
      apple_music: { track: { id: stableId('apple' + key, 10, DIGITS) } },
      youtube: { vid: stableId('youtube' + key, 11, BASE64URL) },
    },
  };
}

function mediaRecord(kind: 'radio' | 'tv', words: string | undefined, seed: string): JsonRecord {
  // The words choose the channel and also become the program title, so the title need not be among
  // that channel's programs. The seed stands in for both when there are no words.
  const channel = pick(CHANNELS[kind], words?.trim() || seed);
  const program = words?.trim() || pick(channel.programs, seed);
  // Joins channel and program, since a replay belongs to one program; the live page and the stream
  // are keyed by channel alone.
  const key = labelKey(`${channel.name}\n${program}`);
  return {
    program,
    preview_url: coverUrl('media', program),
    source: { name: channel.name, type: kind, icon: coverUrl('channel', channel.name) },
    url: `/media/streams/${labelKey(channel.name)}.wav`,
    replay_url: `/media/pages/replay/${key}`,
    live_url: `/media/pages/live/${labelKey(channel.name)}`,
  };
}

/** A deterministic street address for a position; none for an unknown position (0, 0). */
export function placeFor(
  latitude: number,
  longitude: number,
  withPictures: boolean,
): JsonRecord | undefined {
  if (latitude === 0 && longitude === 0) return undefined;
  // Four decimals group positions within roughly 11 metres of latitude: 48.85661 and 48.85664 both
  // become 48.8566 and so get the same street and number.
  const spot = `${latitude.toFixed(4)},${longitude.toFixed(4)}`;
  const { city, country } = nearestCity(latitude, longitude);
  // The remainder runs from 0 to 119, so numbers go from 1 to 120: a hash of 240 gives number 1.
  // Separate prefixes keep the number and the street from depending on the same hash.
  const address = `${1 + (hashOf('number' + spot) % 120)} ${pick(STREETS, 'street' + spot)}`;
  const place: JsonRecord = { name: address, address, city, country, types: ['street_address'] };
  if (withPictures) {
    place['place_url'] = pageUrl('place', `${address}, ${city}`);
    place['street_view'] = { preview_url: coverUrl('street', `${address}, ${city}`) };
  }
  return place;
}

function suggestedPlaceFor(latitude: number, longitude: number): JsonRecord | undefined {
  // Supplies the city and country, so a suggestion lies in the same city as the main place and is
  // likewise absent at position (0, 0).
  const place = placeFor(latitude, longitude, true);
  if (!place) return undefined;
  const spot = `${latitude.toFixed(4)},${longitude.toFixed(4)}`;
  const nearby = pick(NEARBY_PLACES, 'nearby' + spot);
  const address = `${1 + (hashOf('nearby-number' + spot) % 120)} ${pick(STREETS, 'nearby-street' + spot)}`;
  return {
    name: nearby.name,
    address,
    city: place['city'],
    country: place['country'],
    types: [...nearby.types],
    place_url: pageUrl('place', `${nearby.name}, ${place['city']}`),
    street_view: { preview_url: coverUrl('street', `${nearby.name}, ${address}`) },
  };
}

export function buildCapture(description: SimDescription, context: CaptureContext): CaptureContent {
  const words = description.words ?? '';
  const { latitude, longitude, seed } = context;
  switch (description.kind) {
    case 'music':
      return {
        mainType: 'music',
        legend: '',
        tags: [],
        music: musicRecord(description.words, seed),
      };
    case 'radio':
    case 'tv':
      return {
        mainType: 'media',
        legend: '',
        tags: [],
        media: mediaRecord(description.kind, description.words, seed),
      };
    case 'place': {
      const place = placeFor(latitude, longitude, true);
      const suggestion = description.suggestPlace
        ? suggestedPlaceFor(latitude, longitude)
        : undefined;
      // placeFor returns a new object on each call, so adding the suggestion here changes this
      // capture only.
      if (place && suggestion) place['suggestedPlace'] = suggestion;
      return {
        mainType: 'place',
        legend: words,
        tags: hashtagsOf(words),
        ...(place ? { place } : {}),
      };
    }
    case 'note': {
      // A note's place carries no page or street picture of its own, though a suggestion attached
      // to it still has both.
      const place = placeFor(latitude, longitude, false);
      const suggestion = description.suggestPlace
        ? suggestedPlaceFor(latitude, longitude)
        : undefined;
      if (place && suggestion) place['suggestedPlace'] = suggestion;
      // The legend is the empty string when nothing was recognised, and the note part is left out
      // when no sound address was given.
      return {
        mainType: 'note',
        legend: words,
        tags: hashtagsOf(words),
        ...(context.soundUrl ? { note: { url: context.soundUrl } } : {}),
        ...(place ? { place } : {}),
      };
    }
  }
}
