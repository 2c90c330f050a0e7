/*
 * Holds fixed lists of invented and real names, and the functions that choose from them without
 * randomness. A seed text becomes an unsigned number in hashOf, and pick reduces that number to an
 * index, so reordering or resizing a list changes what existing seeds give. stableId spells an
 * identifier from digest bytes, and nearestCity chooses by position instead of by seed. Nothing
 * here keeps state between calls.
 */
import { createHash } from 'node:crypto';

/**
 * The stand-in service's small, fixed world: tracks it "recognises", channels
 * it "hears", streets and cities it "looks up". Every pick is deterministic, so
 * that the same description or position always gives the same capture.
 */
export const TRACKS = [
  { artist: 'Les Lueurs', track: 'Boulevard du Matin' },
  { artist: 'Nina Ferro', track: 'Summer Static' },
  { artist: 'The Quiet Hours', track: 'Paper Lanterns' },
  { artist: 'Kraftwelle', track: 'Nachtzug' },
  { artist: 'Orchestre du Port', track: 'Valse des Quais' },
];

export const CHANNELS = {
  radio: [
    { name: 'Radio Kelo', programs: ['Le Journal de 8h', 'La Matinale', 'Jazz à minuit'] },
    { name: 'Onde Bleue', programs: ['Les Grandes Voix', 'Sport Direct'] },
  ],
  tv: [
    { name: 'Kelo TV', programs: ['Le 20 heures', 'Météo du soir', 'Ciné Club'] },
    { name: 'Canal Horizon', programs: ['Documentaire Nature', 'Le Grand Quiz'] },
  ],
};

export const STREETS = [
  'rue des Lilas',
  'avenue Victor Hugo',
  'boulevard Voltaire',
  'rue de la Paix',
  'place du Marché',
  'quai des Brumes',
  'rue Pasteur',
  'allée des Tilleuls',
];

export const CITIES = [
  { city: 'Paris', country: 'France', lat: 48.8566, lng: 2.3522 },
  { city: 'Lyon', country: 'France', lat: 45.764, lng: 4.8357 },
  { city: 'Marseille', country: 'France', lat: 43.2965, lng: 5.3698 },
  { city: 'Bordeaux', country: 'France', lat: 44.8378, lng: -0.5792 },
  { city: 'Lille', country: 'France', lat: 50.6292, lng: 3.0573 },
  { city: 'Nantes', country: 'France', lat: 47.2184, lng: -1.5536 },
  { city: 'Toulouse', country: 'France', lat: 43.6047, lng: 1.4442 },
  { city: 'Berlin', country: 'Deutschland', lat: 52.52, lng: 13.405 },
  { city: 'München', country: 'Deutschland', lat: 48.1351, lng: 11.582 },
  { city: 'London', country: 'United Kingdom', lat: 51.5072, lng: -0.1276 },
  { city: 'Genève', country: 'Suisse', lat: 46.2044, lng: 6.1432 },
];

export const NEARBY_PLACES = [
  { name: 'Café des Arts', types: ['cafe', 'food'] },
  { name: 'Boulangerie du Coin', types: ['bakery', 'food'] },
  { name: 'Librairie Kelo', types: ['book_store'] },
  { name: 'Musée de la Ville', types: ['museum'] },
];

/** A stable unsigned number for a text. */
export function hashOf(text: string): number {
  // The first four digest bytes are read as unsigned, giving 0 to 4294967295. A signed read could
  // make the remainder in pick negative, and so the index invalid.
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

/**
 * The list must not be empty, since a remainder by 0 is NaN and the result would be undefined
 * despite the type. A hash of 13 over the five tracks gives 13 % 5 = 3, 'Nachtzug'.
 */
export function pick<T>(list: readonly T[], seed: string): T {
  return list[hashOf(seed) % list.length];
}

/** A stable identifier of the given length over an alphabet, for music-service ids. */
export function stableId(seed: string, length: number, alphabet: string): string {
  const digest = createHash('sha256').update(seed).digest();
  let id = '';
  // The digest has 32 bytes, so character 32 repeats character 0. With an alphabet of 62, a byte
  // of 200 selects index 200 % 62 = 14.
  for (let i = 0; i < length; i++) id += alphabet[digest[i % digest.length] % alphabet.length];
  return id;
}

export function nearestCity(latitude: number, longitude: number): (typeof CITIES)[number] {
  let best = CITIES[0];
  let bestDistance = Infinity;
  for (const city of CITIES) {
    // Squared distance in degrees; without a root the order stays the same. The cosine shrinks
    // longitude away from the equator: at latitude 60 one degree counts as half.
    const d =
      (city.lat - latitude) ** 2 +
      ((city.lng - longitude) * Math.cos((latitude * Math.PI) / 180)) ** 2;
    // The strict comparison keeps the earlier city on a tie.
    if (d < bestDistance) [best, bestDistance] = [city, d];
  }
  return best;
}
