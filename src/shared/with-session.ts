/** What `withSession` needs of the server API client. */
export interface SessionHolder {
  isLoggedIn(): boolean;
  getUpToDateToken(success: () => void, failure: () => void): void;
}

/**
 * Runs a server call once the session is known. A listing's path holds the
 * owner's name, taken when the call is made: a screen opened by its address
 * before the stored session has been restored would otherwise ask for an
 * empty name. Either way the step runs, and reports its own failure.
 */
export function withSession(api: SessionHolder, step: () => void): void {
  if (api.isLoggedIn()) step();
  else api.getUpToDateToken(step, step);
}
