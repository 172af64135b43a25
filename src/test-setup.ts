import { setDebugLogSink } from "./shared/debug-log";

// Debug lines are for developers reading a running app; tests that care capture them themselves.
setDebugLogSink(() => {});
