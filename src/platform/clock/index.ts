export type { Clock, TimerHandle } from "./clock";
export { FakeClock } from "./fake-clock";
export { SystemClock } from "./system-clock";
