/** An error as the debug log shows it: its name and message, or the thrown value's text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
