import type {
  AnalyticsProperties,
  AnalyticsPropertyValue,
  CloudAnalyticsClient,
  CloudAppOptions,
  CloudEventParameters,
} from "../../platform/analytics";

/** The cloud analytics service: the default cloud app's analytics instance. */
export class FirebaseAnalytics {
  constructor(
    private readonly client: CloudAnalyticsClient,
    private readonly options: CloudAppOptions,
  ) {}

  /** Starts the cloud app with its options, then switches analytics collection on. */
  async initializeFirebaseAnalytics(): Promise<void> {
    await this.client.initializeApp(this.options);
    await this.client.setAnalyticsCollectionEnabled(true);
  }

  /** Logs the event under its name with every blank turned into "_" (nothing else changes). */
  logFirebaseAnalyticsEvent(name: string, parameters?: CloudEventParameters): void {
    this.client.logEvent(name.replaceAll(" ", "_"), parameters);
  }

  /** Reports a screen view named after the route that came into view. */
  logFirebaseScreenView(screenName: string): void {
    this.client.logScreenView(screenName);
  }
}

/**
 * The parameters as the cloud service takes them: the same keys in the same order, a number
 * stays a number and every other value becomes its printed text ("true", "null", "[a, b]").
 */
export function cloudAnalyticsParameters(parameters: AnalyticsProperties): CloudEventParameters {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(parameters)) {
    const converted = typeof value === "number" ? value : printedText(value);
    // An own "__proto__" entry rather than a new prototype.
    Object.defineProperty(out, key, {
      value: converted,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

/** A value's printed text: texts as they are, lists as "[" + their items' texts joined by ", " + "]". */
export function printedText(value: AnalyticsPropertyValue): string {
  if (Array.isArray(value))
    return `[${value.map((item: AnalyticsPropertyValue) => printedText(item)).join(", ")}]`;
  return String(value);
}
