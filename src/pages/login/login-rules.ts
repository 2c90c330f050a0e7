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
