/** A refusal with the error body the phone reads: {"error":{"message":...}}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers sent with the refusal, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function errorBody(message: string): { error: { message: string } } {
  return { error: { message } };
}
