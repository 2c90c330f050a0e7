/**
 * Application-wide swipe recognition: a gesture is a swipe from a velocity of
 * 0.4 pixels per millisecond and a travelled distance of 20 pixels.
 */
export const SWIPE_MIN_VELOCITY = 0.4;
export const SWIPE_MIN_DISTANCE = 20;

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

/** The swipe a gesture makes (travel in pixels, velocity in pixels per millisecond), or nothing. */
export function recogniseSwipe(
  deltaX: number,
  deltaY: number,
  velocityX: number,
  velocityY: number,
): SwipeDirection | undefined {
  const vertical = Math.abs(deltaY) >= Math.abs(deltaX);
  const distance = vertical ? deltaY : deltaX;
  const velocity = vertical ? velocityY : velocityX;
  if (Math.abs(distance) < SWIPE_MIN_DISTANCE || Math.abs(velocity) < SWIPE_MIN_VELOCITY)
    return undefined;
  if (vertical) return distance < 0 ? 'up' : 'down';
  return distance < 0 ? 'left' : 'right';
}
