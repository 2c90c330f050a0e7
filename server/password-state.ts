import type { Store, UserRow } from './store';

/**
 * The passwords an account answers to. A reset does not replace the password
 * at once, or anyone who knows an address could lock its owner out: the
 * mailed password waits beside the old one, and replaces it when it is first
 * used or once `RESET_GRACE_MS` have passed, whichever comes first.
 */
export const RESET_GRACE_MS = 24 * 60 * 60 * 1000;

export interface Passwords {
  current: string | null;
  pending: string | null;
}

/** The passwords of an account at `now`, as a pure reading of its row. */
export function passwordsAt(user: UserRow, now: number): Passwords & { graceOver: boolean } {
  const graceOver =
    user.pending_hash !== null &&
    user.pending_since !== null &&
    now - user.pending_since >= RESET_GRACE_MS;
  return graceOver
    ? { current: user.pending_hash, pending: null, graceOver }
    : { current: user.password_hash, pending: user.pending_hash, graceOver };
}

/**
 * The passwords of an account at `now`. A reset whose grace is over is written
 * back as the password, and the sessions opened with the old one end.
 */
export function settledPasswords(store: Store, user: UserRow | undefined, now: number): Passwords {
  if (!user) return { current: null, pending: null };
  const passwords = passwordsAt(user, now);
  if (passwords.graceOver) {
    store.setPasswordHash(user.id, passwords.current!);
    store.revokeTokens(user.id);
  }
  return { current: passwords.current, pending: passwords.pending };
}
