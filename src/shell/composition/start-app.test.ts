/*
 * Runs `startApp` over fake steps that share one log, then checks the full order, a failure
 * partway and a second start. Some fakes log what they were given as well as their name, so the
 * log also proves that values pass from step to step. Each test makes its own globals, because a
 * global accepts a single value.
 */
import { describe, expect, it } from "vitest";
import type { AppPackageInfo } from "../../platform/device";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { type KeyValueBox, MemoryKeyValueBox } from "../../platform/kv";
import { SetOnceGlobal } from "./set-once-global";
import { type StartUpSteps, startApp } from "./start-app";

const INFO: AppPackageInfo = { version: "2.0.1", buildNumber: "31" };

/** Steps that write what they were asked into one log; each awaits a turn so that order shows. */
function recordingSteps(log: string[], failAt?: string): StartUpSteps {
  const files = new MemoryFileSystem();
  const box = new MemoryKeyValueBox();
  // The name is logged only after a microtask, so a step that was not awaited would show up out of
  // place. It is logged before the throw, so a failing step still appears.
  const step = async <T>(name: string, value: T): Promise<T> => {
    await Promise.resolve();
    log.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
    return value;
  };
  return {
    origin: "http://127.0.0.1:8787",
    readPackageInfo: () => step("package info", INFO),
    openStorageDirectory: () => step("storage directory", files as FileSystem),
    initializeAnalytics: () => step("analytics", null),
    registerSignInProviders: async (providers) =>
      void (await step(`providers ${providers.join(", ")}`, null)),
    // Compares by identity: the box must be opened in the very directory an earlier step returned.
    openKeyValueBox: async (directory) =>
      step(
        `box in ${directory === files ? "the storage directory" : "another directory"}`,
        box as KeyValueBox,
      ),
    // Synchronous, as its type asks. The timeout is logged in seconds: 60000 ms becomes "60 s".
    configureChatClient: (baseUrl, timeout) => log.push(`chat ${baseUrl} ${timeout / 1000} s`),
    initializeLocalNotifications: () => step("local notifications", undefined),
    installErrorHandlers: () => {
      log.push("error handlers");
      return { onUncaughtError: () => {}, onCaughtError: () => {}, onRecoverableError: () => {} };
    },
    render: async (opened) =>
      void (await step(`render over ${opened === box ? "the opened box" : "another box"}`, null)),
  };
}

function freshGlobals() {
  return {
    appPackageInfo: new SetOnceGlobal<AppPackageInfo>("appPackageInfo"),
    storageDirectory: new SetOnceGlobal<FileSystem>("storageDirectory"),
  };
}

describe("startApp", () => {
  it("runs the ten steps in order, each awaited", async () => {
    const log: string[] = [];
    const globals = freshGlobals();
    await startApp(recordingSteps(log), globals);
    expect(log).toEqual([
      "package info",
      "storage directory",
      "analytics",
      "providers password, google.com",
      "box in the storage directory",
      "chat http://127.0.0.1:8787/fablorn-server-4/api 60 s",
      "local notifications",
      "error handlers",
      "render over the opened box",
    ]);
    expect(globals.appPackageInfo.value).toBe(INFO);
  });

  it("stops at a failing step before the handlers, and shows nothing", async () => {
    const log: string[] = [];
    await expect(startApp(recordingSteps(log, "analytics"), freshGlobals())).rejects.toThrow(
      "analytics failed",
    );
    // The failing step is the last entry, so neither the handlers nor the render were reached.
    expect(log).toEqual(["package info", "storage directory", "analytics"]);
  });

  it("refuses a second start: the globals are set once", async () => {
    const globals = freshGlobals();
    await startApp(recordingSteps([]), globals);
    // The package information is read again, but setting it throws, and the error carries the
    // global's name.
    await expect(startApp(recordingSteps([]), globals)).rejects.toThrow("appPackageInfo");
  });
});
