import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { type Clock, SystemClock } from "../platform/clock";
import { fetchedWithRetries } from "./code-fetch";

/**
 * A screen whose code is fetched when it first shows, asked for again after a lost request. A
 * plain lazy component keeps its first failure for the page's whole life, so one lost request
 * would leave its route blank until the next reload.
 */
// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own lazy, whatever the props
export function lazyWithRetries<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  clock: Clock = new SystemClock(),
): LazyExoticComponent<T> {
  return lazy(() => fetchedWithRetries(load, clock));
}
