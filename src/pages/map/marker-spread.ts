import type { LatLng } from '../../platform/map/map';

/**
 * Where capture markers are drawn. Captures taken at one spot (the phone
 * gives the same position to every click made there) would sit on top of
 * each other, and those taken where the owner stands would hide under the
 * owner's position dot. The first capture of a spot keeps its place; the
 * next ones of that spot, and every capture at the owner's spot, go round it
 * on a sunflower spiral, each a marker's width from its neighbours at the
 * map's opening zoom. Only where the marker is drawn changes, never the
 * capture.
 */

/** Captures closer than this share a spot, in metres. */
export const SAME_SPOT_METRES = 15;
/** The owner's dot, and the room kept clear around it, in metres at the opening zoom. */
export const OWNER_CLEAR_METRES = 45;
/** The spiral's step: the first ring's radius, in metres (about 16 pixels at zoom 15). */
export const SPIRAL_STEP_METRES = 50;

const METRES_PER_DEGREE = 111_320;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

interface Spot {
  centre: LatLng;
  /** Markers of this spot drawn so far. */
  count: number;
  /** The owner's spot starts its spiral on the first ring, leaving the centre to the dot. */
  firstSlot: number;
}

export class MarkerSpread {
  private readonly spots: Spot[] = [];

  constructor(owner?: LatLng) {
    if (owner && (owner.lat !== 0 || owner.lng !== 0))
      this.spots.push({ centre: owner, count: 0, firstSlot: 1 });
  }

  /** Where to draw the marker of a capture at `position`. */
  place(position: LatLng): LatLng {
    const spot = this.spots.find(
      (s) =>
        distanceMetres(s.centre, position) <
        (s.firstSlot === 1 ? OWNER_CLEAR_METRES : SAME_SPOT_METRES),
    );
    if (!spot) {
      this.spots.push({ centre: position, count: 1, firstSlot: 0 });
      return position;
    }
    const slot = spot.firstSlot + spot.count++;
    return slot === 0 ? position : spiralSlot(spot.centre, slot);
  }
}

/** The k-th place of a sunflower spiral round `centre`: neighbours stay about a step apart. */
export function spiralSlot(centre: LatLng, k: number): LatLng {
  const radius = SPIRAL_STEP_METRES * Math.sqrt(k);
  const angle = k * GOLDEN_ANGLE;
  return offsetMetres(centre, radius * Math.sin(angle), radius * Math.cos(angle));
}

export function offsetMetres(from: LatLng, north: number, east: number): LatLng {
  const lat = from.lat + north / METRES_PER_DEGREE;
  const lng = from.lng + east / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180));
  return { lat, lng };
}

/** Distance on the ground, close enough for a few hundred metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const north = (b.lat - a.lat) * METRES_PER_DEGREE;
  const east =
    (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(north, east);
}
