/**
 * The app's general failure: an error carrying a message, whose text reads "Exception: " followed
 * by the message. It is what `Result` errors hold when a routine detects a failure itself.
 */
export class Exception extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Wraps anything thrown into an exception: errors stay as they are, other values become the message. */
export function asException(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  return new Exception(String(thrown), { cause: thrown });
}
