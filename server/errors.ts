/** A refusal with the error body the phone reads: {"error":{"message":...}}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function errorBody(message: string): { error: { message: string } } {
  return { error: { message } };
}
