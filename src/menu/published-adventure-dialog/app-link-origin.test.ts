/*
 * Checks that a given setting wins over the page's own origin, that blank settings fall back to
 * it, and that a trailing slash is dropped.
 */
import { describe, expect, it } from "vitest";
import { appLinkOriginOf } from "./app-link-origin";

describe("appLinkOriginOf", () => {
  it.each([
    [undefined, "http://127.0.0.1:8787"],
    ["", "http://127.0.0.1:8787"],
    ["  ", "http://127.0.0.1:8787"],
    ["https://play.fablorn.test", "https://play.fablorn.test"],
    ["https://play.fablorn.test/", "https://play.fablorn.test"],
  ])("setting %j gives %s", (setting, origin) => {
    expect(appLinkOriginOf(setting, "http://127.0.0.1:8787")).toBe(origin);
  });
});
