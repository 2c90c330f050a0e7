/**
 * When the timeline asks the server for its next older page: well before the
 * owner reaches the end of what is on screen, so that the answer is there
 * when the scroll arrives; page after page while the owner keeps near the
 * end, until a couple of pages wait loaded ahead of the screen; never while
 * a request is under way. A pure rule, used by the page and tested directly.
 */

/** How near the end of the sections on screen, in screens, the next older page is asked for. */
export const PREFETCH_SCREENS = 5;

/** Captures waiting loaded ahead of the screen (in the buffer) at which no further page is asked: two pages. */
export const LOOKAHEAD_CAPTURES = 40;

export interface OlderPageState {
  /** Captures loaded but not yet on screen (the buffered days). */
  buffered: number;
  /** An older page is on its way. */
  loading: boolean;
  /** The last older page came back empty. */
  historyEnd: boolean;
  /** The last older page failed: the end-of-list trigger asks again, not every scroll event. */
  failed: boolean;
  /** Pixels from the bottom of the visible area to the end of the drawn list (negative when short). */
  remaining: number;
  /** Height of the visible area in pixels. */
  viewport: number;
}

export function asksOlderPage(state: OlderPageState): boolean {
  return (
    state.buffered < LOOKAHEAD_CAPTURES &&
    !state.loading &&
    !state.historyEnd &&
    !state.failed &&
    state.remaining < PREFETCH_SCREENS * state.viewport
  );
}
