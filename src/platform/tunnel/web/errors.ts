/** A rejection shaped like a native plugin's: a code and, when there is one, a message. */
export class StandInError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message);
    this.code = code;
  }
}
