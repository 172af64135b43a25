import type { CrashReportOptions } from "./crash-reporter";

/** The most of an error's text and of its stack that a report carries. */
export const MAX_ERROR_TEXT_LENGTH = 1000;
export const MAX_STACK_LENGTH = 4000;

/** One report as it is sent: plain texts and a flag. */
export interface CrashReport {
  readonly reason: string;
  readonly fatal: boolean;
  readonly error: string;
  readonly stack: string;
}

/**
 * The report of an error. Bearer credentials and anything shaped like a signed token are blotted
 * out first: an error may quote a header or a body, and a report must never carry a sign-in token.
 */
export function crashReportOf(error: unknown, options: CrashReportOptions): CrashReport {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return {
    reason: hideSecrets(options.reason).slice(0, MAX_ERROR_TEXT_LENGTH),
    fatal: options.fatal ?? false,
    error: hideSecrets(errorText(error)).slice(0, MAX_ERROR_TEXT_LENGTH),
    stack: hideSecrets(stack).slice(0, MAX_STACK_LENGTH),
  };
}

const BEARER = /\bBearer\s+[^\s"',]+/gi;
/** Three base64url pieces joined by dots, as a JWT is written. */
const SIGNED_TOKEN = /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g;

export function hideSecrets(text: string): string {
  return text.replace(BEARER, "Bearer <hidden>").replace(SIGNED_TOKEN, "<hidden>");
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  try {
    return typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}
