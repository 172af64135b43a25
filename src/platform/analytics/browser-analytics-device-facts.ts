import type { AnalyticsDeviceFacts, DeviceFacts } from "./analytics-device-facts";
import { readUserAgent } from "./user-agent-facts";

/** The part of the browser's client hints that the device facts use. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

interface BrowserNavigator {
  readonly userAgent: string;
  readonly vendor?: string;
  readonly userAgentData?: UserAgentData;
}

/**
 * Device facts from the browser. A web app cannot ask for the device's maker; the browser's
 * vendor ("Google Inc.", "Apple Computer, Inc.") is the maker the platform reports. Where the
 * browser offers client hints, they give the model and release that a reduced user agent hides.
 */
export class BrowserAnalyticsDeviceFacts implements AnalyticsDeviceFacts {
  constructor(
    private readonly navigator: () => BrowserNavigator | undefined = () =>
      globalThis.navigator as BrowserNavigator | undefined,
  ) {}

  async read(): Promise<DeviceFacts> {
    const nav = this.navigator();
    const fromAgent = readUserAgent(nav?.userAgent ?? "");
    let model = fromAgent.model;
    let osVersion = fromAgent.osVersion;
    try {
      const hints = await nav?.userAgentData?.getHighEntropyValues(["model", "platformVersion"]);
      if (hints?.model) model = hints.model;
      // Desktop hints give a release numbering of their own; only a phone's is the one users know.
      if (hints?.platformVersion && fromAgent.os === "android") osVersion = hints.platformVersion;
    } catch {
      // Without hints the user agent's facts stand.
    }
    return { os: fromAgent.os, osVersion, manufacturer: nav?.vendor ?? "", model };
  }
}
