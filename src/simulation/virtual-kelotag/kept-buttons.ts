/**
 * The virtual buttons outlive a reload of the page, as real buttons outlive a
 * restart of the phone's application: their identifiers, names, firmware,
 * battery, sound setting, distance and the gestures they still hold are kept
 * in the browser's local storage. What is read back is checked field by
 * field; anything that does not look like a button is left out.
 */
import type { SimulatedContent, SimulatedKind } from './ktsim-content';
import type { StoredCapture, VirtualKelotagInit } from './virtual-kelotag';

export const KEPT_BUTTONS_KEY = 'kelotag-simulator-buttons';

/** The part of the browser's storage used here, replaceable in tests. */
export type KeptStore = Pick<Storage, 'getItem' | 'setItem'>;

const KINDS: readonly SimulatedKind[] = ['note', 'music', 'radio', 'tv', 'place'];

/** The buttons kept by an earlier page, or none when nothing usable was kept. */
export function readKeptButtons(store: KeptStore | undefined): VirtualKelotagInit[] | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(store?.getItem(KEPT_BUTTONS_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!Array.isArray(kept)) return undefined;
  const buttons = kept.map(buttonFrom).filter((b): b is VirtualKelotagInit => b !== undefined);
  const ids = new Set(buttons.map((b) => b.id));
  return buttons.length > 0 && ids.size === buttons.length ? buttons : undefined;
}

/** Keeps the buttons for the next page; a full or refused storage only loses that. */
export function keepButtons(
  store: KeptStore | undefined,
  buttons: readonly VirtualKelotagInit[],
): void {
  try {
    store?.setItem(KEPT_BUTTONS_KEY, JSON.stringify(buttons));
  } catch {
    // The buttons are then new again after a reload, as before they were kept.
  }
}

function buttonFrom(value: unknown): VirtualKelotagInit | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, batteryMv, version, distance, sound, outOfRange, stored } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return undefined;
  return {
    id,
    name,
    batteryMv: isInteger(batteryMv, 0, 0xffff) ? batteryMv : undefined,
    version:
      typeof version === 'string' && /^\d{1,3}\.\d{1,3}$/.test(version) ? version : undefined,
    distance: typeof distance === 'number' && distance > 0 && distance < 1e6 ? distance : undefined,
    sound: typeof sound === 'boolean' ? sound : undefined,
    outOfRange: typeof outOfRange === 'boolean' ? outOfRange : undefined,
    stored: Array.isArray(stored)
      ? stored.map(captureFrom).filter((c): c is StoredCapture => c !== undefined)
      : undefined,
  };
}

function captureFrom(value: unknown): StoredCapture | undefined {
  if (!isRecord(value) || typeof value['capturedAt'] !== 'number') return undefined;
  const capturedAt = value['capturedAt'];
  const content = value['content'];
  if (content === undefined) return { capturedAt };
  if (!isRecord(content) || !KINDS.includes(content['kind'] as SimulatedKind)) return undefined;
  const kept: SimulatedContent = { kind: content['kind'] as SimulatedKind };
  if (typeof content['words'] === 'string') kept.words = content['words'];
  if (typeof content['suggestPlace'] === 'boolean') kept.suggestPlace = content['suggestPlace'];
  return { capturedAt, content: kept };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
