/** The single error type of every server call; statusCode 0 means no reply arrived. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form screens show for any failure: an ApiException's message alone. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A failure that is not a server reply; its text form carries the "Exception: " prefix. */
export class AppError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
