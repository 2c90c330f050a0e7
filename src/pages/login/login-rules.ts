/** Removes the first space of a typed text, and only the first (a leading space left by the keyboard). */
export function removeFirstSpace(text: string): string {
  return text.replace(' ', '');
}

/** What the Facebook flow does once the SDK's login has failed. */
export type FacebookFailureStep = { retry: true } | { retry: false; message: string };

/** The text in an SDK error message that means Facebook dropped the connection. */
export const CONNECTION_RESET = 'ConnectionReset';

/**
 * A dropped connection ("ConnectionReset") starts the flow again once; a
 * second one, or any other error, ends in an alert. A dropped connection is
 * told with the catalogue's text rather than the SDK's.
 *
 * @param attempt 1 for the owner's tap, 2 for the retry
 */
export function facebookFailureStep(
  sdkMessage: string,
  attempt: number,
  resetText: string,
): FacebookFailureStep {
  if (!sdkMessage.includes(CONNECTION_RESET)) return { retry: false, message: sdkMessage };
  return attempt === 1 ? { retry: true } : { retry: false, message: resetText };
}

/** The message of a failure value: a record's `message` text, none for a plain text such as "No internet connection". */
export function failureMessage(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The message of an error thrown by an outside kit, whatever its form. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return '';
  return (
    failureMessage(error) ?? (typeof error === 'object' ? JSON.stringify(error) : String(error))
  );
}

/** The form of an e-mail address, as the server checks it: no space, one "@", a dot in the domain. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What a form's field must say before the form goes on: the catalogue key of
 * its message, by field. The messages are the server's own, which the
 * catalogue holds in every language.
 */
export interface FieldProblems {
  email?: string;
  password?: string;
  username?: string;
}

export const EMAIL_MISSING = "Bad 'login' parameter value.";
export const EMAIL_MALFORMED = "Bad 'email' parameter value.";
export const PASSWORD_MISSING = "Missing 'password' parameter";
export const USERNAME_MISSING = 'LOGIN.usernameMissing';

/** The address as it is sent: without its first space (one left by the keyboard). */
function sentAddress(email: string): string {
  return removeFirstSpace(email);
}

/** The sign-up form: both fields filled, and an address of the right form. */
export function signUpProblems(email: string, password: string): FieldProblems {
  const address = sentAddress(email);
  const problems: FieldProblems = {};
  if (address.trim() === '') problems.email = EMAIL_MISSING;
  else if (!EMAIL_FORM.test(address)) problems.email = EMAIL_MALFORMED;
  if (password === '') problems.password = PASSWORD_MISSING;
  return problems;
}

/**
 * The login form: both fields filled. The address's form is not checked
 * here: an address that has no account is refused by the server as any
 * other, and what the owner typed is sent as typed.
 */
export function loginProblems(email: string, password: string): FieldProblems {
  const problems: FieldProblems = {};
  if (sentAddress(email).trim() === '') problems.email = EMAIL_MISSING;
  if (password === '') problems.password = PASSWORD_MISSING;
  return problems;
}

/** The user-name step: a name is chosen (its rules are the server's). */
export function usernameProblems(username: string): FieldProblems {
  return username.trim() === '' ? { username: USERNAME_MISSING } : {};
}

export function hasProblems(problems: FieldProblems): boolean {
  return Object.keys(problems).length > 0;
}
