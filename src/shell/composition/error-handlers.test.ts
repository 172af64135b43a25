/*
 * Runs the start-up error handlers against a plain event target and a recording crash reporter.
 * Errors come in by the two page events or by the returned React callbacks, and the recorded
 * reports are then compared in order.
 */
import { describe, expect, it } from "vitest";
import { RecordingCrashReporter } from "../../platform/crash";
import {
  type ErrorEventSource,
  installErrorHandlers,
  TOOLKIT_ERROR_REASON,
  UNCAUGHT_ASYNC_ERROR_REASON,
} from "./error-handlers";

/** A page's event target on which a test raises the two events as the browser would. */
function page() {
  const target = new EventTarget();
  const raiseRejection = (reason: unknown) => {
    // A plain Event has no reason, so one is assigned to it. It must be cancelable, since
    // preventDefault leaves defaultPrevented false on an event that is not.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    target.dispatchEvent(event);
    return event;
  };
  const raiseError = (error: unknown) =>
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: String(error) }));
  return { source: target as unknown as ErrorEventSource, raiseRejection, raiseError };
}

describe("the error handlers of start-up", () => {
  it("files a rejected promise once as fatal, with its stack, and marks it handled", () => {
    const crash = new RecordingCrashReporter();
    const { source, raiseRejection } = page();
    installErrorHandlers(source, crash);
    const failure = new Error("the upload went wrong");
    const event = raiseRejection(failure);
    // Comparing the whole list proves that exactly one report was filed.
    expect(crash.reports).toEqual([
      { reason: UNCAUGHT_ASYNC_ERROR_REASON, fatal: true, error: String(failure), stack: failure.stack },
    ]);
    // The stack names this test, where the error was made, so it is the error's own.
    expect(crash.reports[0]?.stack).toContain("error-handlers.test");
    // Marked handled: the browser neither logs it nor stops.
    expect(event.defaultPrevented).toBe(true);
  });

  it("files a window error and each of React's three callbacks as one non-fatal toolkit error", () => {
    const crash = new RecordingCrashReporter();
    const { source, raiseError } = page();
    const root = installErrorHandlers(source, crash);
    raiseError(new Error("window"));
    root.onUncaughtError(new Error("uncaught"), {});
    root.onCaughtError(new Error("caught"), {});
    root.onRecoverableError(new Error("recoverable"), {});
    // The mapping leaves out the stack. An error turned into text carries its type first, so the
    // one made with "window" reads "Error: window".
    expect(crash.reports.map(({ reason, fatal, error }) => ({ reason, fatal, error }))).toEqual(
      ["window", "uncaught", "caught", "recoverable"].map((text) => ({
        reason: TOOLKIT_ERROR_REASON,
        fatal: false,
        error: `Error: ${text}`,
      })),
    );
  });
});
