/*
 * Pins down how version texts become numbers and how those numbers decide whether an upgrade gate
 * passes. Equal versions do not pass.
 */
import { describe, expect, it } from "vitest";
import { isVersionBefore, versionNumbers } from "./version-gates";

describe("versionNumbers", () => {
  it.each([
    ["", []],
    ["3.1.10", [3, 1, 10]],
    ["3.1.7+45", [3, 1, 7]],
    ["2.0.0-beta.2", [2, 0, 0]],
    [" 1.5 ", [1, 5]],
    ["1.x.3", [1, 0, 3]],
    ["7rc", [7]],
  ])("reads %j as %j", (version, numbers) => {
    // An unreadable component keeps its place as 0, so "1.x.3" still has 3 third.
    expect(versionNumbers(version)).toEqual(numbers);
  });
});

describe("isVersionBefore", () => {
  it.each([
    // A first run passes every gate.
    ["", "1.5.2", true],
    ["", "3.1.8", true],
    // Numbers, not text: 10 comes after 7, and 1.10.0 after 1.5.2.
    ["3.1.10", "3.1.7", false],
    ["3.1.10", "3.1.8", false],
    ["1.10.0", "1.5.2", false],
    ["3.1.6", "3.1.7", true],
    ["1.5.2", "1.5.2", false],
    ["1.5.2+99", "1.5.2", false],
    ["1.5", "1.5.2", true],
    ["1.5.2.0", "1.5.2", false],
    ["0.9.99", "1.0.0", true],
    ["10.0.0", "9.9.9", false],
  ])("%j before %j is %s", (version, gate, before) => {
    expect(isVersionBefore(version, gate)).toBe(before);
  });
});
