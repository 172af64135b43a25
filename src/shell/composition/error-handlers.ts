import type { CrashReporter } from "../../platform/crash";

/** The reason under which the toolkit's own errors (render, layout, events) are filed. */
export const TOOLKIT_ERROR_REASON = "Toolkit error";
/** The reason under which uncaught errors of asynchronous work are filed. */
export const UNCAUGHT_ASYNC_ERROR_REASON = "Uncaught asynchronous error";

/** The page events the handlers listen to: the window's "error" and "unhandledrejection". */
export interface ErrorEventSource {
  addEventListener(
    type: "error",
    listener: (event: { readonly error?: unknown; readonly message?: string }) => void,
  ): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: { readonly reason: unknown; preventDefault(): void }) => void,
  ): void;
}

/** React's error callbacks of a root, as `createRoot` takes them. */
export interface RootErrorHandlers {
  onUncaughtError(error: unknown, info: { readonly componentStack?: string }): void;
  onCaughtError(error: unknown, info: { readonly componentStack?: string }): void;
  onRecoverableError(error: unknown, info: { readonly componentStack?: string }): void;
}

/**
 * Sends every error the toolkit reports to crash reporting as a non-fatal toolkit error, and every
 * uncaught error of asynchronous work as fatal, with its stack; the latter is marked handled so
 * the page goes on. Gives the callbacks for the React root.
 */
export function installErrorHandlers(page: ErrorEventSource, crash: CrashReporter): RootErrorHandlers {
  const toolkitError = (error: unknown) =>
    crash.recordError(error, { reason: TOOLKIT_ERROR_REASON, fatal: false });
  page.addEventListener("error", (event) =>
    toolkitError(event.error ?? new Error(event.message ?? "Unknown error")),
  );
  page.addEventListener("unhandledrejection", (event) => {
    crash.recordError(event.reason, { reason: UNCAUGHT_ASYNC_ERROR_REASON, fatal: true });
    event.preventDefault();
  });
  return {
    onUncaughtError: (error) => toolkitError(error),
    onCaughtError: (error) => toolkitError(error),
    onRecoverableError: (error) => toolkitError(error),
  };
}
