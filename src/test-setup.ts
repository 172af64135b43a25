import { setDebugLogSink } from "./shared/debug-log";

// Debug lines are for developers reading a running app; tests that care capture them themselves.
setDebugLogSink(() => {});

// Component tests wait for what a screen shows (a lazily loaded route, a fade); on a loaded machine
// that can take seconds, so the wait only bounds a hang rather than racing one second.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 10_000 });
}
