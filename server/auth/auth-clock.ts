import { type Clock, SystemClock } from "../../src/platform/clock";
import type { ServerContext } from "../route-module";

const clocks = new WeakMap<ServerContext, Clock>();
const systemClock = new SystemClock();

/** Sets the clock by which a server's tokens are issued and checked (a fake one in tests). */
export function setAuthClock(context: ServerContext, clock: Clock): void {
  clocks.set(context, clock);
}

/** The clock of a server's tokens; the system clock unless the auth area was given another. */
export function authClockOf(context: ServerContext): Clock {
  return clocks.get(context) ?? systemClock;
}
