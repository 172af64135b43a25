/*
 * Tests the welcome start-up without React: the first-run steps and their order, the sign-in with
 * its failures, and the language code parser. A helper builds the start-up over plain objects
 * whose callbacks write to one log, so a single comparison checks both what happened and in which
 * order. Promises that a test settles itself hold the notification request or the cloud sign-in
 * open, which makes the states in between visible.
 */
import { describe, expect, it } from "vitest";
import { AuthError } from "../../platform/auth";
import {
  FIRST_OPEN_NOTIFICATIONS_ORIGIN,
  languageCodeOf,
  type WelcomeServices,
  WelcomeStartUp,
} from "./welcome-start-up";

/** A promise the test settles when it likes. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are set before the return; the marks tell
  // the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface WorldOptions {
  readonly firstRun?: boolean;
  readonly cloudUser?: boolean;
  /**
   * Defaults to null, which stands for a player without a server token.
   */
  readonly token?: string | null;
  readonly language?: string;
  readonly width?: number;
  readonly server?: () => Promise<boolean>;
  readonly cloud?: () => Promise<{ userId: string; idToken: string | null }>;
  /** The notification request stays open until the test closes it. */
  readonly holdRequest?: boolean;
}

/** The start-up over plain containers that write every step into one log. */
function world(options: WorldOptions = {}) {
  const log: string[] = [];
  const state = { firstRun: options.firstRun ?? true, asked: 0, textSize: 16, locale: "en" };
  const request = deferred<unknown>();
  // Unless a test holds it, the request is already answered with false, so a run goes straight
  // through.
  if (options.holdRequest !== true) request.resolve(false);
  const services: WelcomeServices = {
    hasCloudUser: () => options.cloudUser ?? false,
    signInToCloud: () => {
      log.push("cloud sign-in");
      return options.cloud?.() ?? Promise.resolve({ userId: "anon-1", idToken: "id-token" });
    },
    signInToServer: (idToken) => {
      log.push(`server sign-in ${idToken}`);
      return options.server?.() ?? Promise.resolve(true);
    },
    // Runs the step immediately; these tests call the start-up directly and don't depend on
    // frames.
    afterNextFrame: (step) => step(),
    deviceLanguageCode: () => options.language ?? "en-US",
    packageInfo: { version: "1.4.0", buildNumber: "77" },
  };
  const startUp = new WelcomeStartUp(
    services,
    {
      firstRun: {
        // A getter, so the start-up sees the value as it is at the time of reading, including its
        // own earlier emit.
        get state() {
          return state.firstRun;
        },
        emit: (value) => {
          state.firstRun = value;
          log.push(`first run ${value}`);
        },
      },
      jwtToken: { state: options.token ?? null },
      abTest: { setPendingAssignmentSessionContext: (moment) => log.push(`session ${moment}`) },
      textSize: {
        emit: (value) => {
          state.textSize = value;
        },
      },
      locale: {
        setLocale: (code) => {
          state.locale = code;
        },
      },
      askedForRemoteNotifications: {
        increment: () => {
          state.asked++;
          log.push(`asked ${state.asked}`);
        },
      },
    },
    {
      showNotificationsRequest: (origin) => {
        log.push(`request ${origin}`);
        return request.promise;
      },
      // Writes the ask count into the line, so the log itself proves whether the count was raised
      // before the main menu opened.
      pushMainMenu: () => log.push(`push /main (asked ${state.asked})`),
      screenWidth: () => options.width ?? 390,
    },
    {
      firstAppOpen: () => log.push("First App Open"),
      userProperty: (name, value) => log.push(`${name} = ${value}`),
    },
  );
  return { startUp, log, state, request };
}

describe("the welcome screen's first run", () => {
  // The text size changes between 659px (22) and 660px (28). Both language separators are covered,
  // and pt-BR shows the fallback to English.
  it.each([
    ["fr-FR", 390, "fr", 22],
    ["fr", 1024, "fr", 28],
    ["he-IL", 659, "he", 22],
    ["ja_JP", 660, "ja", 28],
    ["pt-BR", 390, "en", 22],
  ])(
    "with the language %s at %i px wide gives %s and text size %d",
    async (language, width, locale, size) => {
      const { startUp, state } = world({ language, width });
      await startUp.run();
      expect({ locale: state.locale, textSize: state.textSize, firstRun: state.firstRun }).toEqual({
        locale,
        textSize: size,
        firstRun: false,
      });
    },
  );

  it("asks for notifications first, signs in after the request closed, counts the ask before the main menu, then sets up", async () => {
    const { startUp, log, request } = world({ holdRequest: true });
    const running = startUp.run();
    // Gives pending promise callbacks a turn. With the request still open, the log must hold
    // nothing but the request.
    await Promise.resolve();
    expect(log).toEqual([`request ${FIRST_OPEN_NOTIFICATIONS_ORIGIN}`]);
    request.resolve(false);
    await running;
    // The set-up lines come after the push, so the main menu does not wait for them.
    expect(log).toEqual([
      "request App First Open",
      "asked 1",
      "session firstAppOpen",
      "cloud sign-in",
      "server sign-in id-token",
      "push /main (asked 1)",
      "First App Open",
      "first run false",
      "First Installed App Version = 1.4.0",
      "First Installed App Version Full = 1.4.0+77",
    ]);
  });

  // On later runs the session is marked appOpen instead of firstAppOpen, and the ask count stays
  // at 0.
  it("neither asks nor sets up again after the first run", async () => {
    const { startUp, log, state } = world({ firstRun: false });
    await startUp.run();
    expect([log, state.asked]).toEqual([
      ["session appOpen", "cloud sign-in", "server sign-in id-token", "push /main (asked 0)"],
      0,
    ]);
  });
});

describe("the welcome screen's sign-in", () => {
  // A refusal is an ordinary false, not an error: it sets the failure flag and pushes nothing, yet
  // the first run still ends.
  it("stays on the screen with the error line and tries once when the server refuses, and still ends the first run", async () => {
    const { startUp, log, state } = world({ server: async () => false });
    await startUp.run();
    expect([
      startUp.status,
      log.filter((line) => line.includes("sign-in") || line.includes("push")),
      state.firstRun,
    ]).toEqual([
      { isLoading: false, signInFailed: true },
      ["cloud sign-in", "server sign-in id-token"],
      false,
    ]);
  });

  // An AuthError is turned into the status, so the run resolves rather than rejects.
  it("shows the error line on a platform error of the cloud sign-in", async () => {
    const { startUp, state } = world({
      cloud: () => Promise.reject(new AuthError("network-request-failed", "offline")),
    });
    await startUp.run();
    expect([startUp.status, state.firstRun]).toEqual([{ isLoading: false, signInFailed: true }, false]);
  });

  // Errors of other kinds reject the run and leave the failure flag off. The loading flag is
  // cleared and the first run ended all the same.
  it("passes another error on after the first-run set-up has run", async () => {
    const { startUp, state } = world({ cloud: () => Promise.reject(new TypeError("broken")) });
    await expect(startUp.run()).rejects.toThrow("broken");
    expect([startUp.status, state.firstRun]).toEqual([{ isLoading: false, signInFailed: false }, false]);
  });

  // The sign-in is skipped only when a cloud user and a token are both present; either one alone
  // is not enough.
  it.each([
    [true, "server-token", []],
    [true, null, ["cloud sign-in"]],
    [false, "server-token", ["cloud sign-in"]],
  ])("with a cloud user %s and the token %s signs in %j", async (cloudUser, token, expected) => {
    const { startUp, log } = world({ firstRun: false, cloudUser, token });
    await startUp.run();
    expect(log.filter((line) => line === "cloud sign-in")).toEqual(expected);
  });

  it("returns at once from a second sign-in while one runs, with the spinner shown meanwhile", async () => {
    const cloud = deferred<{ userId: string; idToken: string | null }>();
    const { startUp, log } = world({ firstRun: false, cloud: () => cloud.promise });
    const first = startUp.signInAnonymously();
    // The cloud promise is still open here, so this await would hang if the second call waited for
    // the first. The single log line shows that it didn't sign in again either.
    await startUp.signInAnonymously();
    expect([log, startUp.status]).toEqual([["cloud sign-in"], { isLoading: true, signInFailed: false }]);
    cloud.resolve({ userId: "anon-2", idToken: "t2" });
    await first;
    expect([log, startUp.status]).toEqual([
      ["cloud sign-in", "server sign-in t2", "push /main (asked 0)"],
      { isLoading: false, signInFailed: false },
    ]);
  });

  // The one "changed" comes from the start of loading. After disposal the server's refusal neither
  // notifies nor alters the status, which therefore stays at loading.
  it("tells nothing more once the screen has gone", async () => {
    const cloud = deferred<{ userId: string; idToken: string | null }>();
    const { startUp } = world({ firstRun: false, cloud: () => cloud.promise, server: async () => false });
    const told: string[] = [];
    startUp.subscribe(() => told.push("changed"));
    const running = startUp.signInAnonymously();
    // Disposed while the cloud sign-in is pending, as when the player leaves the screen halfway.
    startUp.dispose();
    cloud.resolve({ userId: "anon-3", idToken: "t3" });
    await running;
    expect([told, startUp.status]).toEqual([["changed"], { isLoading: true, signInFailed: false }]);
  });
});

describe("languageCodeOf", () => {
  // Both the hyphen and the underscore end the code, upper case is lowered, and a bare code passes
  // through unchanged.
  it.each([
    ["fr-FR", "fr"],
    ["pt_BR", "pt"],
    ["EN", "en"],
    ["he", "he"],
  ])("takes %s as %s", (name, code) => expect(languageCodeOf(name)).toBe(code));
});
