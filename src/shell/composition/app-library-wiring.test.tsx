/*
 * Checks how the composed app wires its adventure library, using the options captured from the
 * real `AdventureManager.initialize` call. The first group compares those options with the app's
 * own services and calls through them to see where the calls land. The second group renders the
 * dialog host over the same platform dialogs that the upload's confirmations and alerts use, then
 * closes them as a player would.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdventureManager, type AdventureManagerOptions } from "../../engine";
import { L10nProvider } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { navigatorKey, Result } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { memoryApp } from "./app-test-kit";
import { AdventureRepositoryCubit, CharacterRepositoryCubit } from "./holders";

const IMAGES = new NodeImages();

// The navigator key, the repository holders and the spies outlive a single app. Without the
// restore, the spy on `initialize` would keep earlier calls, and its first call would belong to a
// previous test's library.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

/** The app's composition, with the options its library was made with. */
async function appWithLibraryOptions() {
  // The spy has to be in place before `library()` is first called, because the library is made
  // once at that call and then kept. It still runs the real `initialize`, so the tests work with a
  // real library.
  const made = vi.spyOn(AdventureManager, "initialize");
  const app = await memoryApp({ images: IMAGES });
  const library = app.services.library();
  const options = made.mock.calls[0]?.[0] as AdventureManagerOptions;
  return { ...app, library, options };
}

describe("the adventure library's facilities", () => {
  it("are the app's character repository, wake lock, random source, cloud files and server client", async () => {
    const { options, tree, services, platform } = await appWithLibraryOptions();
    // Identity is compared inside the object, since a structural match would also accept a
    // different but equal instance. The options given as functions are called first; the wake lock
    // and the random source are passed as they are.
    expect({
      characters: options.characters?.() === tree.read(CharacterRepositoryCubit).state,
      wakeLock: options.wakeLock === platform.wakeLock,
      random: options.random === platform.random,
      packageCloudFiles: options.packageCloudFiles?.() === services.cloudFiles(),
      analysisServer: options.analysisServer?.() === services.server(),
    }).toEqual({
      characters: true,
      wakeLock: true,
      random: true,
      packageCloudFiles: true,
      analysisServer: true,
    });
  });

  it("asks for a sign-in, takes and gives back the write lease and aborts uploads through the app's own managers", async () => {
    const { options, services } = await appWithLibraryOptions();
    // The spies sit on the instances that the services hand out. The upload services look those
    // managers up at each call, so they reach the same spied objects. The sign-in answers false
    // and the lease true, which shows that each result is passed back unchanged.
    const signIn = vi.spyOn(services.accounts.users(), "ensureSignInForAction").mockReturnValue(false);
    const lease = vi.spyOn(services.gameManager(), "ensureAdventureWriteLease").mockResolvedValue(true);
    const relinquish = vi
      .spyOn(services.gameManager(), "relinquishAdventureWritePermission")
      .mockResolvedValue(undefined);
    const abort = vi.spyOn(services.cloudFiles(), "abortCurrentUpload");
    const upload = options.uploadServices?.();
    const answers = {
      signedIn: upload?.ensureSignInForAction("Upload Adventure", "Sign in to back up"),
      leased: await upload?.ensureAdventureWriteLease("adv-1", { userInitiated: true }),
    };
    await upload?.relinquishAdventureWritePermission("adv-2");
    upload?.abortCurrentUpload();
    expect({
      answers,
      signIn: signIn.mock.calls,
      lease: lease.mock.calls,
      relinquish: relinquish.mock.calls,
      aborts: abort.mock.calls.length,
    }).toEqual({
      answers: { signedIn: false, leased: true },
      signIn: [["Upload Adventure", "Sign in to back up"]],
      lease: [["adv-1", { userInitiated: true }]],
      relinquish: [["adv-2"]],
      aborts: 1,
    });
  });

  it("keeps the screen awake while an adventure downloads, and lets it sleep after", async () => {
    const { library, tree, platform } = await appWithLibraryOptions();
    let finish: () => void = () => {};
    // The promise's executor runs at once, so `finish` is already the real resolver before the
    // download begins. Until it is called the download stays in progress, which leaves time to
    // observe the wake lock.
    vi.spyOn(tree.read(AdventureRepositoryCubit).state, "initAdventureFromCloud").mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve(Result.error(new Error("no such adventure")));
      }),
    );
    const download = library.downloadAdventure("adv-1");
    await vi.waitFor(async () => expect(await platform.wakeLock.isEnabled()).toBe(true));
    finish();
    // The properties are evaluated in order: the download is awaited first, and only then is the
    // wake lock read. The error result makes the download answer false, so this also covers
    // release after a failure.
    expect({ downloaded: await download, awake: await platform.wakeLock.isEnabled() }).toEqual({
      downloaded: false,
      awake: false,
    });
  });
});

describe("the upload's dialogs on the root view's dialog host", () => {
  async function renderedApp() {
    const app = await appWithLibraryOptions();
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <DialogHosts dialogs={app.platform.dialogs} mirrorHistory={false} />
      </L10nProvider>,
    );
    return app;
  }

  function tapBarrier() {
    // The last container in the document is the dialog opened most recently.
    const container = [...document.querySelectorAll<HTMLElement>(".MuiDialog-container")].at(-1);
    if (container === undefined) throw new Error("No dialog is open");
    // Material UI counts a click as outside only when the press also began on the container, so
    // the click alone would not close the dialog.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
  }

  // Cancelling answers false, while dismissing by Escape or an outside tap answers undefined, so a
  // caller can tell a refusal from no choice.
  const cases = [
    { closedBy: "the confirm button", close: () => fireEvent.click(screen.getByText("OK")), answer: true },
    {
      closedBy: "the cancel button",
      close: () => fireEvent.click(screen.getByText("Maybe Later")),
      answer: false,
    },
    {
      closedBy: "Escape",
      close: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
      answer: undefined,
    },
    { closedBy: "a tap outside", close: tapBarrier, answer: undefined },
  ];

  it.each(cases)("answer a confirmation closed by $closedBy with $answer", async ({ close, answer }) => {
    const { options } = await renderedApp();
    // The "open" marker stands for a promise that has not settled. Starting from undefined would
    // let the dismissal cases pass before the dialog had answered.
    let settled: boolean | undefined | "open" = "open";
    act(() => {
      void options
        .uploadDialogs?.()
        .confirm("This adventure is long.", "Maybe Later", "OK")
        .then((value) => {
          settled = value;
        });
    });
    expect({
      message: screen.getByText("This adventure is long.") !== null,
      buttons: screen.getAllByRole("button").map((button) => button.textContent),
    }).toEqual({ message: true, buttons: ["Maybe Later", "OK"] });
    close();
    await waitFor(() => expect(settled).toBe(answer));
    // The answer and the dialog's removal from the page are awaited separately, as closing may
    // still be animating when the promise settles.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("show an alert with its own OK label alone, and return at once", async () => {
    const { options } = await renderedApp();
    // `showAlert` is called without awaiting anything, and the dialog is still open on the next
    // line, so the caller is not held until the player closes it.
    act(() => options.uploadDialogs?.().showAlert("One backup at a time.", "Got it"));
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Got it"]);
    fireEvent.click(screen.getByText("Got it"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
