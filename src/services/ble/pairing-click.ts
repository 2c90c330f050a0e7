import { CONTENT_BYTES_PER_PACKET } from './protocol';

/**
 * The click that pairs a button. The owner pairs a new button by clicking it
 * once; the button cannot tell that click from any other, so it keeps it as a
 * place capture and sends it at its first connection, once the phone counts
 * it as paired. A plain click (a transfer of its header alone, no sound)
 * captured before the button was paired on this phone is that pairing click,
 * or another press while the owner was still naming it: it is no place the
 * owner meant to keep. Sound captured before pairing (a memo, music) is kept.
 */
export function isPairingClick(
  capture: { timestamp: number; data: ArrayLike<number> },
  pairedAt: unknown,
): boolean {
  return (
    typeof pairedAt === 'number' &&
    isPlainClick(capture.data) &&
    capture.timestamp < pairedAt - AGE_ROUNDING_MS
  );
}

/**
 * The header gives the capture's age in whole seconds, so a capture's time
 * may read up to half a second early. A click read as less than that before
 * pairing is kept: a click made after "Ok" must never be lost, while a
 * pairing click kept by that margin is only one more place.
 */
export const AGE_ROUNDING_MS = 500;

/** A transfer of its header alone: a click, with no sound. */
export function isPlainClick(data: ArrayLike<number>): boolean {
  return data.length <= CONTENT_BYTES_PER_PACKET;
}
