/**
 * A made-up street plan drawn under the markers of a browser map that has no
 * tile server: blocks, streets and a few parks, the same on every visit for
 * the same place, continuous from one tile to the next, and sparser as the
 * map zooms out. It tells a person at a glance that this is a map that pans
 * and zooms, without pretending to be a real one.
 */

export const TILE_PIXELS = 256;
/** Streets stand this far apart, in pixels at zoom 15 (about 100 m at mid latitudes). */
const STREET_SPACING_AT_15 = 32;
/** Closer than this on screen, streets are left out. */
const MIN_SPACING_PIXELS = 14;
/** Every how many streets one is an avenue. */
const AVENUE_EVERY = 6;

export interface PlanStreet {
  vertical: boolean;
  /** Position across the tile, in the tile's pixels. */
  at: number;
  width: number;
  avenue: boolean;
}

export interface PlanPark {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TilePlan {
  streets: PlanStreet[];
  parks: PlanPark[];
}

/** A number in [0, 1) that depends only on its arguments. */
function noise(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    h ^= v | 0;
    h = Math.imul(h, 0x01000193);
    h ^= h >>> 13;
  }
  return ((h >>> 0) % 100_000) / 100_000;
}

/** The streets and parks of one tile, in that tile's pixels. */
export function tilePlan(x: number, y: number, zoom: number): TilePlan {
  const spacing = STREET_SPACING_AT_15 * Math.pow(2, zoom - 15);
  let step = 1;
  while (spacing * step < MIN_SPACING_PIXELS) step *= AVENUE_EVERY;
  const streets: PlanStreet[] = [];
  const lineAt = (vertical: boolean, i: number) =>
    i * spacing + (noise(vertical ? 1 : 2, i) - 0.5) * spacing * 0.5;
  for (const vertical of [true, false]) {
    const origin = (vertical ? x : y) * TILE_PIXELS;
    const first = Math.floor((origin - spacing) / spacing);
    const last = Math.ceil((origin + TILE_PIXELS + spacing) / spacing);
    for (let i = first; i <= last; i++) {
      if (i % step !== 0) continue;
      const avenue = i % (step * AVENUE_EVERY) === 0;
      const scale = Math.min(1, (spacing * step) / 60);
      streets.push({
        vertical,
        at: lineAt(vertical, i) - origin,
        width: Math.max(2, (avenue ? 9 : 5) * scale),
        avenue,
      });
    }
  }
  const parks: PlanPark[] = [];
  if (step === 1) {
    const columns = streets.filter((s) => s.vertical);
    const rows = streets.filter((s) => !s.vertical);
    for (let c = 0; c + 1 < columns.length; c++)
      for (let r = 0; r + 1 < rows.length; r++) {
        const i = Math.round((columns[c].at + x * TILE_PIXELS) / spacing);
        const j = Math.round((rows[r].at + y * TILE_PIXELS) / spacing);
        if (noise(3, i, j) >= 0.07) continue;
        parks.push({
          x: columns[c].at + columns[c].width / 2,
          y: rows[r].at + rows[r].width / 2,
          width: columns[c + 1].at - columns[c].at - (columns[c].width + columns[c + 1].width) / 2,
          height: rows[r + 1].at - rows[r].at - (rows[r].width + rows[r + 1].width) / 2,
        });
      }
  }
  return { streets, parks };
}

/** Draws a tile's plan on a canvas of TILE_PIXELS square. */
export function drawTile(context: CanvasRenderingContext2D, plan: TilePlan): void {
  context.fillStyle = '#e8ebf1';
  context.fillRect(0, 0, TILE_PIXELS, TILE_PIXELS);
  context.fillStyle = '#d3ead7';
  for (const park of plan.parks) context.fillRect(park.x, park.y, park.width, park.height);
  for (const avenue of [false, true])
    for (const street of plan.streets.filter((s) => s.avenue === avenue)) {
      context.fillStyle = avenue ? '#fffaf0' : '#ffffff';
      const from = street.at - street.width / 2;
      if (street.vertical) context.fillRect(from, 0, street.width, TILE_PIXELS);
      else context.fillRect(0, from, TILE_PIXELS, street.width);
    }
}
