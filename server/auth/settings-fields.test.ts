/*
 * Checks how readServerSettings turns environment variables into settings: defaults when they are
 * absent, parsed numbers when they are set, and an error for values out of range.
 */
import { describe, expect, it } from "vitest";
import { readServerSettings } from "../settings";

describe("the sign-in, storage and push settings", () => {
  it("have defaults for a first run, and read the environment when set", () => {
    const defaults = readServerSettings({});
    expect([defaults.authSigningKey, defaults.adminKey, defaults.googleClientId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([defaults.idTokenLifetimeSeconds, defaults.uploadLimitBytes]).toEqual([3600, 50 * 1024 * 1024]);
    // The spaces around the client ID must be trimmed off, and the numeric texts must come back as
    // numbers.
    const set = readServerSettings({
      FABLORN_GOOGLE_CLIENT_ID: " client.apps.googleusercontent.com ",
      FABLORN_ID_TOKEN_LIFETIME_SECONDS: "5",
      FABLORN_SIGN_IN_LIMIT_PER_ACCOUNT: "2",
      FABLORN_PUSH_RETENTION_SECONDS: "",
    });
    expect([
      set.googleClientId,
      set.idTokenLifetimeSeconds,
      set.signInLimitPerAccount,
      set.pushRetentionSeconds,
    ]).toEqual(["client.apps.googleusercontent.com", 5, 2, 7 * 24 * 3600]);
  });

  it.each([
    ["FABLORN_ID_TOKEN_LIFETIME_SECONDS", "0"],
    ["FABLORN_UPLOAD_LIMIT_BYTES", "-5"],
    ["FABLORN_SIGN_IN_LIMIT_PER_ADDRESS", "ten"],
    ["FABLORN_SIGN_IN_LIMIT_WINDOW_SECONDS", "1.5"],
    ["FABLORN_ADMIN_KEY", "too-short"],
  ])("refuses %s=%s", (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readServerSettings({ [name]: value })).toThrow(name);
  });
});
