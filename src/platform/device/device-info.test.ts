import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import { BrowserDeviceInfo, DEVICE_ID_KEY } from "./browser-device-info";
import { languageCodeOfLocale } from "./locale";

describe("device info", () => {
  it.each([
    ["en_US", "en"],
    ["en-US", "en"],
    ["zh-Hant-TW", "zh"],
    ["he", "he"],
  ])("cuts the locale %s to %s", (locale, code) => {
    expect(languageCodeOfLocale(locale)).toBe(code);
  });

  it("makes the device id once and keeps it in the box", async () => {
    const box = new MemoryKeyValueBox();
    const info = { version: "2.1.0", buildNumber: "77" };
    const first = new BrowserDeviceInfo(box, new SeededRandom(1), info, () => "de-DE");
    const id = first.deviceId();
    expect(first.deviceId()).toBe(id);
    await box.flush();
    expect(box.get(DEVICE_ID_KEY)).toBe(id);
    const again = new BrowserDeviceInfo(box, new SeededRandom(99), info, () => "de-DE");
    expect(again.deviceId()).toBe(id);
    expect(again.languageCode()).toBe("de");
  });
});
