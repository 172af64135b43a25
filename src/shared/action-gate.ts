import { debugPrint } from "./debug-log";

/** Keys of the actions in flight, process-wide. */
const inFlight = new Set<string>();

/**
 * Drops an action while another action with the same key is running, so that a double tap or a
 * repeated event cannot start the same work twice.
 */
export const ActionGate = {
  /** True when the action ran to its end, false when it was dropped. A throw frees the key and propagates. */
  async run(key: string, action: () => Promise<unknown>): Promise<boolean> {
    // Test and insert with no suspension in between, so that two tasks can never both pass.
    if (inFlight.has(key)) {
      debugPrint(`ActionGate: dropped '${key}', another action with this key is in flight`);
      return false;
    }
    inFlight.add(key);
    try {
      await action();
    } finally {
      inFlight.delete(key);
    }
    return true;
  },
};
