/*
 * Checks the version text built from the package information and the text direction read from the
 * root context. Both facts are set at run time and outlive a single test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAppPackageInfo } from "./app-environment";
import { appBuildNumberString, appVersionString } from "./app-version";
import { isRTL } from "./device-facts";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "./root-context";

// Drops the root context, because the direction test first expects the error given when there is
// none.
afterEach(() => setRootContext(null));

describe("version and device facts", () => {
  it("gives the bare version without a plus and the full one with exactly one", () => {
    setAppPackageInfo({ version: "3.4.1", buildNumber: "208" });
    expect(appVersionString({ bare: true })).toBe("3.4.1");
    expect(appVersionString()).toBe("3.4.1+208");
    expect(appBuildNumberString()).toBe("208");
  });

  it("reads the text direction from the root context and fails before there is one", () => {
    expect(() => isRTL()).toThrow(/root context/);
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: "rtl",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 1, height: 1 },
    });
    expect(isRTL()).toBe(true);
  });
});
