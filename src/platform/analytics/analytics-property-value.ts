/** A value an analytics event or user property can carry. */
export type AnalyticsPropertyValue = string | number | boolean | null | readonly AnalyticsPropertyValue[];

/** Event parameters, user properties or super properties, by name, in their given order. */
export type AnalyticsProperties = Readonly<Record<string, AnalyticsPropertyValue>>;
