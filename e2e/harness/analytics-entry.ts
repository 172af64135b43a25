import { BUILD_ANALYTICS_SETTINGS, createLocalAnalyticsPlatform } from "../../src/platform/analytics";
import { BrowserDeviceInfo } from "../../src/platform/device";
import { BrowserKeyValueBox } from "../../src/platform/kv";
import { CryptoRandom } from "../../src/platform/random";
import { type AnalyticsValue, analyticsEvent, initiliazeAnalytics, setDebugLogSink } from "../../src/shared";

/** What the browser test drives: the app's analytics layers against the page's own origin. */
export interface AnalyticsHarness {
  /** Reports one event and waits until every post it caused has been answered; gives the debug lines. */
  report(name: string, level: number, parameters: Record<string, AnalyticsValue>): Promise<string[]>;
}

async function createHarness(): Promise<AnalyticsHarness> {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  const random = new CryptoRandom();
  const box = await BrowserKeyValueBox.open("analytics-harness");
  const platform = createLocalAnalyticsPlatform({
    box,
    random,
    settings: BUILD_ANALYTICS_SETTINGS,
    log: (line) => lines.push(line),
  });
  await initiliazeAnalytics({ platform, device: new BrowserDeviceInfo(box, random), random });
  return {
    async report(name, level, parameters) {
      analyticsEvent(name, level, { parameters });
      await platform.poster.whenIdle();
      return lines;
    },
  };
}

(globalThis as { analyticsHarness?: Promise<AnalyticsHarness> }).analyticsHarness = createHarness();
