/*
 * Pins how readServerSettings turns the analytics environment variables into settings: the
 * defaults, a complete forward target, the refused values, and the limits on where a client secret
 * may go. Each case passes a plain object as the environment, so nothing depends on the real
 * process environment.
 */
import { describe, expect, it } from "vitest";
import { readServerSettings } from "../settings";

const SECRET = "sec_0123456789abcdef0123";

describe("the analytics settings", () => {
  it("keep events on this server by default, and read a forward target with its credentials", () => {
    const defaults = readServerSettings({});
    expect([
      defaults.analyticsForwardUrl,
      defaults.analyticsForwardClientId,
      defaults.analyticsClientSecret,
      defaults.analyticsMaxEvents,
    ]).toEqual([undefined, undefined, undefined, 100_000]);
    // The spaces around the address are deliberate: the expected value has none, so trimming is
    // checked too, and "50" must come back as a number.
    const set = readServerSettings({
      FABLORN_ANALYTICS_FORWARD_URL: " https://analytics.example ",
      FABLORN_ANALYTICS_CLIENT_ID: "11111111-2222-4333-8444-555555555555",
      FABLORN_ANALYTICS_CLIENT_SECRET: SECRET,
      FABLORN_ANALYTICS_MAX_EVENTS: "50",
    });
    expect([
      set.analyticsForwardUrl,
      set.analyticsForwardClientId,
      set.analyticsClientSecret,
      set.analyticsMaxEvents,
    ]).toEqual(["https://analytics.example", "11111111-2222-4333-8444-555555555555", SECRET, 50]);
  });

  // Each row breaks one rule, and its pattern tells which check refused it. The https row fails
  // only because a secret goes with the address; http alone is accepted.
  it.each([
    [{ FABLORN_ANALYTICS_FORWARD_URL: "analytics.example" }, /FORWARD_URL must be an http\(s\) address/],
    [
      { FABLORN_ANALYTICS_FORWARD_URL: "ftp://analytics.example" },
      /FORWARD_URL must be an http\(s\) address/,
    ],
    [{ FABLORN_ANALYTICS_CLIENT_ID: "client-1" }, /CLIENT_ID must be a UUID/],
    [
      { FABLORN_ANALYTICS_CLIENT_SECRET: SECRET },
      /CLIENT_SECRET is set but FABLORN_ANALYTICS_FORWARD_URL is not/,
    ],
    [
      { FABLORN_ANALYTICS_FORWARD_URL: "http://analytics.example", FABLORN_ANALYTICS_CLIENT_SECRET: SECRET },
      /must use https/,
    ],
    [{ FABLORN_ANALYTICS_MAX_EVENTS: "0" }, /MAX_EVENTS must be a whole number/],
  ])("refuse %j", (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it("never print the secret, and let it travel over plain HTTP only to this machine", () => {
    // Starts empty so that a read that wrongly succeeds fails the first match below instead of
    // passing unnoticed.
    let message = "";
    try {
      readServerSettings({ FABLORN_ANALYTICS_CLIENT_SECRET: SECRET });
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/FABLORN_ANALYTICS_CLIENT_SECRET/);
    expect(message).not.toContain(SECRET);
    expect(
      readServerSettings({
        FABLORN_ANALYTICS_FORWARD_URL: "http://127.0.0.1:9000",
        FABLORN_ANALYTICS_CLIENT_SECRET: SECRET,
      }).analyticsClientSecret,
    ).toBe(SECRET);
  });
});
