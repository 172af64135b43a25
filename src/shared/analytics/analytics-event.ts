import type { AnalyticsPropertyValue } from "../../platform/analytics";

/** A value an analytics event can carry. */
export type AnalyticsValue = AnalyticsPropertyValue;

export type AnalyticsEventSink = (
  name: string,
  level: number,
  parameters: Readonly<Record<string, AnalyticsValue>> | undefined,
) => void;

let sink: AnalyticsEventSink = () => {};

/**
 * Reports an analytics event. It returns at once and never fails the caller: analytics is told,
 * never awaited. Start-up installs the sink that sends to the analytics services; before that,
 * events are dropped.
 */
export function analyticsEvent(
  name: string,
  level: number,
  options: { parameters?: Readonly<Record<string, AnalyticsValue>> } = {},
): void {
  try {
    sink(name, level, options.parameters);
  } catch {
    // Analytics never breaks the code that reports.
  }
}

export function setAnalyticsEventSink(next: AnalyticsEventSink): AnalyticsEventSink {
  const previous = sink;
  sink = next;
  return previous;
}
