/*
 * Drives the settings drawer as a user would, by role and name, and checks what the sub-pages and
 * the version line do. Each group opens a host with fake services, presses its way to a page, and
 * then compares the screen with the containers' state, the recorded analytics events and the log
 * of service calls. The fakes also let a test steer what happens outside the page: the active
 * speech model, the end or failure of a sample, the answer to a deletion request, the arrival of
 * package information and the clock.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { TextToSpeechModel } from "../../records";
import {
  type CallLog,
  closeSettingsHost,
  fakeAdventureServices,
  fakeMainMenuServices,
  renderSettingsHost,
  type SettingsContainers,
  settingsContainers,
} from "./settings-test-kit";
import { DEBUG_TAP_COUNT, DEBUG_TAP_WINDOW_MS } from "./version-number-settings-section";

afterEach(closeSettingsHost);

/**
 * A function and not a stored value, so that the dialog is looked up at every use. One test closes
 * the drawer and opens it again, and a kept reference would point into the removed dialog.
 */
const drawer = () => within(screen.getByRole("dialog", { name: "Settings" }));

/**
 * Opens the drawer from the host's button and waits for the dialog. Passing containers in lets a
 * test set values before the first render and read them afterwards.
 */
async function openAdventureDrawer(containers: SettingsContainers = settingsContainers()) {
  const calls: CallLog = [];
  const fake = fakeAdventureServices(calls);
  const host = renderSettingsHost({ kind: "adventure", services: fake.services }, containers);
  fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
  await screen.findByRole("dialog", { name: "Settings" });
  return { ...host, calls, fake };
}

/** The names of the tiles of a sub-page's section, in order. */
function tileNames(section: string): string[] {
  // The sample buttons sit in the same list as the tiles, so they are filtered out by their label.
  // Only the "Play sample" prefix is dropped: with a sample running, its "Stop sample" button
  // would be counted as a tile.
  const list = drawer().getByRole("list", { name: section });
  return within(list)
    .getAllByRole("button")
    .filter(
      (node) =>
        node.getAttribute("data-testid") === null &&
        !node.getAttribute("aria-label")?.startsWith("Play sample"),
    )
    .map((node) => node.getAttribute("aria-label") ?? node.textContent ?? "");
}

describe("the story detail page", () => {
  it("lists the three lengths with their texts and stores a choice", async () => {
    const host = await openAdventureDrawer();
    fireEvent.click(drawer().getByRole("button", { name: "Story Detail" }));
    const section = await drawer().findByRole("list", { name: "Verbosity" });
    expect(
      within(section)
        .getAllByRole("button")
        .map((node) => node.textContent),
    ).toEqual([
      "ConciseGame Master will be short on words. Great for on the go play",
      "BalancedBalanced story telling by the Game Master. This is the default setting.",
      "VerboseThe Game Master delivers more detailed narration. Great for rich storytelling and added dramatic flair.",
    ]);
    // Checked before anything is pressed, so it shows the starting value: Concise, even though the
    // text of Balanced calls that one the default.
    expect(
      within(within(section).getByRole("button", { name: "Concise" })).queryByTestId("checked"),
    ).not.toBeNull();
    // Moves the setting to the third length first, so that the "normal" found below can only come
    // from the press.
    host.containers.verbosity.emit("lengthy");
    fireEvent.click(within(section).getByRole("button", { name: "Balanced" }));
    expect(host.containers.verbosity.state).toBe("normal");
    expect(host.events.at(-1)).toEqual({
      name: "settings_verbosity_set",
      level: 5,
      parameters: { verbosity: "AdventureVerbosity.normal" },
    });
    // The list stays mounted but hidden under a sub-page, and role queries skip hidden elements.
    // Finding the tile therefore proves that the page was popped.
    expect(await drawer().findByRole("button", { name: "Story Detail" })).toBeTruthy();
  });
});

describe("the narration voice page", () => {
  async function openVoices(model: TextToSpeechModel, containers = settingsContainers()) {
    const calls: CallLog = [];
    const fake = fakeAdventureServices(calls);
    // Set before rendering, so the page already reads this model when it first mounts.
    fake.setModel(model);
    const host = renderSettingsHost({ kind: "adventure", services: fake.services }, containers);
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    fireEvent.click(await drawer().findByRole("button", { name: "Voice" }));
    await drawer().findByRole("list", { name: "Narration Voice" });
    return { ...host, fake, calls };
  }

  it.each([
    {
      model: "inWorld15MaxTTS" as const,
      voices: [
        "Blake",
        "Deborah",
        "Dominus",
        "Elliot",
        "Evelyn",
        "Hades",
        "Levi",
        "Nadia",
        "Pixie",
        "Rupert",
        "Sarah",
        "Serena",
        "Snik",
        "Veronica",
        "Victor",
      ],
    },
    { model: "openaiTTS" as const, voices: ["Alloy", "Echo", "Fable", "Nova", "Onyx", "Shimmer"] },
  ])("lists the voices usable with $model, each with its sample button", async ({ model, voices }) => {
    await openVoices(model);
    expect(tileNames("Narration Voice")).toEqual(voices);
    // The count matches the number of voices, which together with the names above shows that no
    // listed voice lacks its sample.
    expect(drawer().getAllByRole("button", { name: /^Play sample: / })).toHaveLength(voices.length);
  });

  it("says no voice is available for a model that none supports", async () => {
    await openVoices("xaiTTS");
    expect(
      within(drawer().getByRole("list", { name: "Narration Voice" })).getByText("No voices available"),
    ).toBeTruthy();
  });

  it("marks no voice when the chosen one is not usable with the model", async () => {
    const containers = settingsContainers();
    // Alloy belongs to the other model's list, so the stored choice has no row on this page to
    // carry the mark.
    containers.narrationVoice.emit("alloy");
    await openVoices("inWorld15MaxTTS", containers);
    expect(drawer().queryAllByTestId("checked")).toEqual([]);
  });

  it("stores a chosen voice and returns to the list", async () => {
    const host = await openVoices("openaiTTS");
    fireEvent.click(drawer().getByRole("button", { name: "Nova" }));
    expect(host.containers.narrationVoice.state).toBe("nova");
    // The last event must be the choice itself: opening the page has already sent one of its own.
    expect(host.events.at(-1)).toEqual({
      name: "settings_narration_voice_set",
      level: 5,
      parameters: { voice: "nova" },
    });
    expect(await drawer().findByRole("button", { name: "Voice" })).toBeTruthy();
  });

  it("toggles a sample, stops the first when another starts, and reverts the icon when a sample ends", async () => {
    const host = await openVoices("openaiTTS");
    const player = host.fake.player;
    fireEvent.click(drawer().getByRole("button", { name: "Play sample: Echo" }));
    await drawer().findByRole("button", { name: "Stop sample: Echo" });
    expect(player.played).toEqual(["assets/audio/voice-samples/tts-1__echo.mp3"]);
    expect(host.events.at(-1)).toEqual({
      name: "settings_narration_voice_sample_play",
      level: 5,
      parameters: { voice: "echo", model: "tts-1" },
    });
    fireEvent.click(drawer().getByRole("button", { name: "Stop sample: Echo" }));
    await drawer().findByRole("button", { name: "Play sample: Echo" });
    // Starting a sample stops the player first, even when it is idle. One start and one manual
    // stop therefore make two calls.
    expect(player.stops).toBe(2);

    fireEvent.click(drawer().getByRole("button", { name: "Play sample: Echo" }));
    await drawer().findByRole("button", { name: "Stop sample: Echo" });
    fireEvent.click(drawer().getByRole("button", { name: "Play sample: Fable" }));
    await drawer().findByRole("button", { name: "Stop sample: Fable" });
    expect(drawer().getByRole("button", { name: "Play sample: Echo" })).toBeTruthy();
    // Two more than before: one for starting Echo again and one for starting Fable over it. Echo
    // gets no stop of its own, as its button was not pressed a second time.
    expect(player.stops).toBe(4);

    // The end of a sample comes from the player and not from a DOM event, so it is wrapped in
    // `act` to have the state update rendered before the next check.
    act(() => player.complete());
    expect(drawer().queryAllByRole("button", { name: /^Stop sample/ })).toEqual([]);
  });

  it("logs a sample that cannot play and shows the play icon again", async () => {
    const host = await openVoices("openaiTTS");
    // Armed before the press, because `play` is called while the click is being handled.
    host.fake.player.failNext = new Error("no audio");
    fireEvent.click(drawer().getByRole("button", { name: "Play sample: Onyx" }));
    await drawer().findByRole("button", { name: "Play sample: Onyx" });
    // Lets pending promise callbacks run, so that the rejection has passed through the page's
    // catch block before the log is read.
    await act(async () => undefined);
    expect(host.calls).toContain("debugPrint Error playing voice sample: Error: no audio");
    expect(drawer().queryAllByRole("button", { name: /^Stop sample/ })).toEqual([]);
  });

  it("releases its player when the page is left", async () => {
    const host = await openVoices("openaiTTS");
    fireEvent.click(drawer().getAllByRole("button", { name: "Back" })[0]!);
    await drawer().findByRole("button", { name: "Voice" });
    expect(host.fake.player.disposed).toBe(true);
  });
});

describe("the account page", () => {
  // Opens the account page of the main menu's drawer as a signed-in user. `identity` is the
  // connected account, and `deletion` is the answer that the fake gives to a deletion request.
  async function openAccount(identity: string | null, deletion = true) {
    const calls: CallLog = [];
    const fake = fakeMainMenuServices(calls, { signedIn: true, identity });
    fake.control.deletion = deletion;
    const host = renderSettingsHost({ kind: "main", services: fake.services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    fireEvent.click(await drawer().findByRole("button", { name: "Account" }));
    await drawer().findByRole("list", { name: "Data Collection" });
    return { ...host, fake, calls };
  }

  it.each([
    { identity: "ada@example.com", copied: "ada@example.com" },
    { identity: null, copied: "" },
  ])(
    "copies the connected account ($copied), closes the drawer and says so",
    async ({ identity, copied }) => {
      const host = await openAccount(identity);
      fireEvent.click(drawer().getByRole("button", { name: /Connected Account/ }));
      expect(await screen.findByText("Account copied to clipboard")).toBeTruthy();
      expect(host.fake.clipboard.text).toBe(copied);
      // Gives the handler's remaining asynchronous steps time to finish before the closing is
      // checked.
      await act(async () => undefined);
      expect(host.closed.value).toBe(true);
    },
  );

  it.each([
    {
      answer: true,
      title: "Account Deletion Requested",
      text: "Your account deletion request has been received. Your account will be deleted within 30 days.",
    },
    {
      answer: false,
      title: "Account Deletion Request Failed",
      text: "Your account deletion request failed. Please try again later.",
    },
  ])("tells the outcome of a confirmed deletion request: $title", async ({ answer, title, text }) => {
    const host = await openAccount("ada@example.com", answer);
    fireEvent.click(drawer().getByRole("button", { name: "Delete Account" }));
    // The drawer and the confirmation both have a "Delete Account" button. Climbing from the
    // question's text to its dialog keeps the next press inside the confirmation.
    const confirm = (
      await screen.findByText(
        "Are you sure you want to delete your account? This will delete all data associated with your account.",
      )
    ).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete Account" }));
    const alert = (await screen.findByText(title)).closest('[role="dialog"]') as HTMLElement;
    expect(within(alert).getByText(text)).toBeTruthy();
    // Holds for both answers: the events record the press and the confirmation but not the
    // outcome, which shows in the dialog's text alone.
    expect(host.events.map((e) => e.name)).toEqual(["delete_account_pressed", "delete_account_confirmed"]);
    expect(host.calls).toEqual(["requestAccountDeletion"]);
    expect(host.calls).not.toContain("logOutUser");
  });

  it("sends only the cancellation when the deletion is cancelled", async () => {
    const host = await openAccount("ada@example.com");
    fireEvent.click(drawer().getByRole("button", { name: "Delete Account" }));
    const confirm = (await screen.findByText(/Are you sure you want to delete/)).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // Without this pause the checks could run before the cancellation was handled, and an empty
    // call log would prove nothing.
    await act(async () => undefined);
    expect(host.events.map((e) => e.name)).toEqual(["delete_account_pressed", "delete_account_cancelled"]);
    expect(host.calls).toEqual([]);
  });
});

describe("the version line", () => {
  it("shows the product and 0.x+0 until the package information arrives, then its version", async () => {
    const fake = fakeAdventureServices([]);
    // Receives the promise's resolver once `packageInfo` is called, so the test decides when the
    // information arrives. The empty function only fills the variable until then.
    let arrive: (info: { version: string; buildNumber: string }) => void = () => undefined;
    const services = {
      ...fake.services,
      packageInfo: () =>
        new Promise<{ version: string; buildNumber: string }>((resolve) => (arrive = resolve)),
    };
    renderSettingsHost({ kind: "adventure", services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    const line = await drawer().findByTestId("version-line");
    // The package information is still pending here, so this is the placeholder. `textContent`
    // joins the pieces of the line without spaces.
    expect(line.textContent).toBe("Fablornv0.x+0");
    await act(async () => arrive({ version: "0.1.0", buildNumber: "1" }));
    expect(line.textContent).toBe("Fablornv0.1.0+1");
  });

  it("switches the debug mode on seven taps within three seconds, counting taps of an earlier visit", async () => {
    const host = await openAdventureDrawer();
    const tap = (times: number) => {
      for (let n = 0; n < times; n++) fireEvent.click(drawer().getByTestId("version-tap-target"));
    };
    // Three taps now and `DEBUG_TAP_COUNT - 3`, that is four, after reopening make seven. The mode
    // switches only if the count outlives the closed drawer.
    tap(3);
    fireEvent.click(drawer().getAllByRole("button", { name: "Back" })[0]!);
    await act(async () => undefined);
    expect(host.closed.value).toBe(true);
    // The closed drawer leaves once its exit transition has run.
    await waitFor(() => expect(screen.queryAllByRole("dialog", { name: "Settings" })).toHaveLength(0));
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    await screen.findByRole("dialog", { name: "Settings" });
    tap(DEBUG_TAP_COUNT - 3);
    expect([host.containers.debugMode.state, host.containers.versionClicked.state]).toEqual([true, 7]);

    // Six taps, one short of a switch. The clock then moves one millisecond past the window, so
    // the single tap after it starts a new count. Had the six still counted, that tap would have
    // been the seventh and turned the mode off.
    tap(DEBUG_TAP_COUNT - 1);
    await act(() => host.clock.advance(DEBUG_TAP_WINDOW_MS + 1));
    tap(1);
    expect(host.containers.debugMode.state).toBe(true);
    // The lone tap after the pause and these six make seven within one window, which switches the
    // mode back off.
    tap(DEBUG_TAP_COUNT - 1);
    expect(host.containers.debugMode.state).toBe(false);
  });
});
