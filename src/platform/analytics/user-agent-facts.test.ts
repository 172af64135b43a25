/*
 * Checks how device facts are worked out in a browser, first from the user agent text alone and
 * then with client hints added. The table feeds strings straight to the parser. The later tests go
 * through the facts reader, which gets its browser object from a function, so a test can supply a
 * made-up one or none. Together they fix the order of preference: hints win where they answer, and
 * the user agent's facts remain otherwise.
 */
import { describe, expect, it } from "vitest";
import { BrowserAnalyticsDeviceFacts } from "./browser-analytics-device-facts";
import { readUserAgent } from "./user-agent-facts";

describe("the device facts of a browser", () => {
  // Each row pairs a user agent with its expected facts. The Android rows show what must not be
  // taken for a model: the placeholder "K", the word "Mobile", a locale such as "de-de" and the
  // text from "Build/" on. Underscores in versions become dots, so "17_4" reads as "17.4". A plain
  // Linux desktop has no version, and an empty text falls back to "web".
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      { os: "android", osVersion: "14", model: "Pixel 7" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      { os: "android", osVersion: "10", model: "" },
    ],
    [
      "Mozilla/5.0 (Linux; U; Android 4.0.3; de-de; GT-I9100 Build/IML74K) AppleWebKit/534.30",
      { os: "android", osVersion: "4.0.3", model: "GT-I9100" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-S908B Build/TP1A.220624.014; wv) AppleWebKit/537.36",
      { os: "android", osVersion: "13", model: "SM-S908B" },
    ],
    [
      "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0",
      { os: "android", osVersion: "14", model: "" },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148",
      { os: "ios", osVersion: "17.4", model: "iPhone" },
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      { os: "windows", osVersion: "10.0", model: "" },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15",
      { os: "macos", osVersion: "10.15.7", model: "" },
    ],
    [
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      { os: "chromeos", osVersion: "14541.0.0", model: "" },
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0",
      { os: "linux", osVersion: "", model: "" },
    ],
    ["", { os: "web", osVersion: "", model: "" }],
  ])("reads %s", (userAgent, facts) => {
    expect(readUserAgent(userAgent)).toEqual(facts);
  });

  it("takes the model and Android release from client hints where the user agent is reduced", async () => {
    // The user agent alone would give version "10" and no model, as in the second table row, so
    // both values expected below can only have come from the hints. The manufacturer is taken from
    // the vendor field.
    const facts = new BrowserAnalyticsDeviceFacts(() => ({
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      vendor: "Google Inc.",
      userAgentData: { getHighEntropyValues: async () => ({ model: "Pixel 8", platformVersion: "14.0.0" }) },
    }));
    expect(await facts.read()).toEqual({
      os: "android",
      osVersion: "14.0.0",
      manufacturer: "Google Inc.",
      model: "Pixel 8",
    });
  });

  it("keeps the user agent's facts when client hints fail or are missing", async () => {
    const failing = new BrowserAnalyticsDeviceFacts(() => ({
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36",
      userAgentData: {
        // Being async, this rejects its promise rather than throwing at the call, and read must
        // still resolve.
        getHighEntropyValues: async () => {
          throw new Error("NotAllowedError");
        },
      },
    }));
    // Version and model come from the user agent here, and the manufacturer is empty because this
    // browser object has no vendor.
    expect(await failing.read()).toEqual({
      os: "android",
      osVersion: "14",
      manufacturer: "",
      model: "Pixel 7",
    });
    // With no browser object at all, read still resolves and gives the same "web" facts as an
    // empty user agent.
    expect(await new BrowserAnalyticsDeviceFacts(() => undefined).read()).toEqual({
      os: "web",
      osVersion: "",
      manufacturer: "",
      model: "",
    });
  });
});
