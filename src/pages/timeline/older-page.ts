/**
 * When the timeline asks the server for its next older page: well before the
 * owner reaches the end of what is drawn, so that the answer is there when
 * the scroll arrives, and never while a request is under way. A pure rule,
 * used by the page and tested directly.
 */

/** How near the end of the drawn list, in screens, the next older page is asked for. */
export const PREFETCH_SCREENS = 2;

export interface OlderPageState {
  /** Sections loaded but not yet on screen: they come first, and the answer would hold the same captures. */
  buffered: number;
  /** The last day on screen is drawn whole (the rest of it is drawn before anything older). */
  lastDrawnWhole: boolean;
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
    state.buffered === 0 &&
    state.lastDrawnWhole &&
    !state.loading &&
    !state.historyEnd &&
    !state.failed &&
    state.remaining < PREFETCH_SCREENS * state.viewport
  );
}
