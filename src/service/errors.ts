// The service client's failures, apart from the client itself: the screen tells them apart
// from the first frame, and the client is loaded only when it is first needed.

/** The service answered with a status other than 200. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number;
  readonly error: string;

  constructor(statusCode: number, error: string) {
    super(`ApiException(${statusCode}, ${error})`);
    this.statusCode = statusCode;
    this.error = error;
    Object.freeze(this);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.error})`;
  }
}

/** The response body was not valid UTF-8, not valid JSON, or too large to read. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** The service did not answer, or did not finish its answer, in time. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}
