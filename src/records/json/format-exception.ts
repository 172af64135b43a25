/**
 * Text that does not have the expected format (a date-time, a JSON document). Its text reads
 * "FormatException: " followed by the message.
 */
export class FormatException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
