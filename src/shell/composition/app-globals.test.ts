/*
 * Checks that both start-up globals refuse an early read and a second set.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { appPackageInfo, storageDirectory } from "./app-globals";

describe("the globals start-up sets once", () => {
  it.each([
    ["appPackageInfo", appPackageInfo, { version: "1.2.3", buildNumber: "45" }],
    ["storageDirectory", storageDirectory, new MemoryFileSystem()],
  ] as const)("%s throws, naming itself, when read early or set twice", (name, global, value) => {
    // This read must come first: the globals are module-level objects that keep their value, so a
    // case cannot run twice on one module instance.
    expect(() => global.value).toThrow(name);
    (global.set as (v: unknown) => void)(value);
    expect(global.value).toBe(value);
    expect(() => (global.set as (v: unknown) => void)(value)).toThrow(name);
    // The first value stays after the refused second set.
    expect(global.value).toBe(value);
  });
});
